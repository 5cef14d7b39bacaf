/*
 * Asks the update question and answers it by pressing buttons in the drawn dialog. `ask` gives a
 * promise that settles on the press, after which the dialog must be closed and gone from the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createUpdateDialog } from './update-dialog'

afterEach(() => void (document.body.innerHTML = ''))

const question = (mandatory: boolean) => ({
  title: '发现有新的资源包',
  message: '是否要下载更新？',
  mandatory,
  ignoreLabel: '忽略',
  installLabel: '立即更新',
  continueLabel: '继续',
})
const buttons = () => [...document.querySelectorAll('.sim-update button')].map((b) => b.textContent)
const press = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.sim-update button')].find((b) => b.textContent === label)!.click()

describe('the update dialog', () => {
  // A mandatory update offers a single button, and pressing it counts as agreeing to install.
  it.each([
    { mandatory: false, labels: ['忽略', '立即更新'], press: '忽略', answer: 'ignore' },
    { mandatory: false, labels: ['忽略', '立即更新'], press: '立即更新', answer: 'install' },
    { mandatory: true, labels: ['继续'], press: '继续', answer: 'install' },
  ])('mandatory $mandatory offers $labels; $press answers $answer', async ({ mandatory, labels, ...pressed }) => {
    const dialog = createUpdateDialog()
    // Not awaited here: the promise stays pending until a button is pressed.
    const answer = dialog.ask(question(mandatory))
    expect(buttons()).toEqual(labels)
    expect(dialog.isOpen()).toBe(true)
    press(pressed.press)
    await expect(answer).resolves.toBe(pressed.answer)
    expect(dialog.isOpen()).toBe(false)
    expect(document.querySelector('.sim-update')).toBeNull()
  })
})
