/*
 * Checks by table which prerendered screen a hash and a session flag lead to, and which route path
 * is read out of a hash. Both functions get plain strings and booleans, so the rows need no
 * browser, storage or router.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFor, hashPath } from './first-screen-rules'

describe('firstScreenFor', () => {
  // An empty screen means that no prerendered one fits. With a session, "#/Login" still gives the
  // login, because the route is compared in lower case.
  it.each([
    { hash: '', hasSession: false, screen: 'login' },
    { hash: '#/', hasSession: false, screen: 'login' },
    { hash: '#/receipt', hasSession: false, screen: 'login' },
    { hash: '#/wallet', hasSession: false, screen: 'login' },
    { hash: '#/login', hasSession: false, screen: 'login' },
    { hash: '#/login?from=x', hasSession: false, screen: 'login' },
    // addressed in another letter case, a public path is no longer public: the guard sends it to the login
    { hash: '#/StatusShow', hasSession: false, screen: 'login' },
    { hash: '#/statusshow', hasSession: false, screen: '' },
    { hash: '#/regist', hasSession: false, screen: '' },
    { hash: '', hasSession: true, screen: 'home' },
    { hash: '#/', hasSession: true, screen: 'home' },
    { hash: '#/receipt', hasSession: true, screen: 'home' },
    { hash: '#/Receipt', hasSession: true, screen: 'home' },
    { hash: '#/login', hasSession: true, screen: 'login' },
    { hash: '#/Login', hasSession: true, screen: 'login' },
    { hash: '#/ordermap?driverno=SJ1', hasSession: true, screen: '' },
    { hash: '#/wallet', hasSession: true, screen: '' },
  ])('$hash with a session $hasSession starts on "$screen"', ({ hash, hasSession, screen }) => {
    expect(firstScreenFor(hash, hasSession)).toBe(screen)
  })

  // The path stops at the question mark, and an empty hash and a bare "#" both count as the root.
  it.each([
    { hash: '', path: '/' },
    { hash: '#', path: '/' },
    { hash: '#/ordermap?driverno=SJ1', path: '/ordermap' },
  ])('$hash is the path $path', ({ hash, path }) => {
    expect(hashPath(hash)).toBe(path)
  })
})
