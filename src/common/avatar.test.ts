import { describe, expect, it } from 'vitest'
import { avatarAddress } from './avatar'

describe('avatarAddress', () => {
  it.each([
    { headImage: '/img/a.jpg', address: 'https://b.test/img/a.jpg' },
    { headImage: '', address: './static/avatar.png' },
    { headImage: undefined, address: './static/avatar.png' },
    { headImage: 5, address: './static/avatar.png' },
  ])('headImage $headImage shows $address', ({ headImage, address }) => {
    expect(avatarAddress('https://b.test', headImage, './static/avatar.png')).toBe(address)
  })
})
