/*
 * Table tests for the form checks that need nothing but the typed text: phone number, filled
 * fields, confirmation and password length.
 */
import { describe, expect, it } from 'vitest'
import { allFilled, confirmationMessage, isPhoneValid, isSixCharacters } from './password-rules'

describe('the phone input', () => {
  // The "+86" row has 14 characters and fails the length limit of 13; the row with a leading blank
  // has 12, so only `isChinaMobile` turns it away.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['<script>', false],
    ['1'.repeat(10000), false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isPhoneValid(phone)).toBe(valid)
  })
})

describe('the form rules', () => {
  it.each([
    [['a', 'b', 'c'], true],
    [['a', '', 'c'], false],
    [[' ', ' ', ' '], true],
  ])('%j filled: %s', (fields, filled) => {
    expect(allFilled(...fields)).toBe(filled)
  })

  it.each([
    ['abc', 'abc', null],
    ['abc', 'abc ', '两次密码输入不一致'],
    ['abc', 'ABC', '两次密码输入不一致'],
  ])('%j and %j: %s', (a, b, message) => {
    expect(confirmationMessage(a, b)).toBe(message)
  })

  // Characters are counted by code point: the six emoji count as 6 although the string's `length`
  // is 12.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['😀😀😀😀😀😀', true],
  ])('%j is six characters: %s', (password, six) => {
    expect(isSixCharacters(password)).toBe(six)
  })
})
