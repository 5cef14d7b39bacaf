/*
 * Exercises the stored-record reader, the night mode rules, the login checks and the session store
 * against a storage held in memory. The pure functions run over tables, one test per row. The
 * store tests share a `storage` variable that is refilled before each test along with a new Pinia,
 * so each begins with empty storage and a newly built store. They put text into the storage and
 * look at the store, or call the store's actions and look at the map behind the storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isChecked, isLogin } from './checks'
import { colorSchemeFor, isNight } from './night-mode'
import { NIGHT_MODE_KEY, readNightMode, readStoredUser, USER_INFO_KEY, type KeyValueStorage } from './persistence'
import { useSessionStore, useSessionStorage } from './store'

/**
 * A missing key reads as null, not undefined, because the readers compare with `=== null`. The map
 * is exposed as `data` so a test can see what was written without going through `getItem`.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

describe('readStoredUser', () => {
  it.each([
    { name: 'nothing stored', raw: undefined, restored: false },
    { name: 'not JSON', raw: '{oops', restored: false },
    { name: 'a list', raw: '[{"access_token":"t"}]', restored: false },
    { name: 'a text', raw: '"t"', restored: false },
    { name: 'null', raw: 'null', restored: false },
    { name: 'an account without token', raw: '{"account":"a","access_token":""}', restored: false },
    { name: 'a token that is no text', raw: '{"account":"a","access_token":5}', restored: false },
    { name: 'a record with token', raw: '{"account":"a","access_token":"t","extra":{"x":1}}', restored: true },
  ])('$name', ({ raw, restored }) => {
    // An undefined `raw` leaves the key out, which ends at the reader's first null check; the text
    // 'null' gets further and is turned away only after parsing.
    const storage = memoryStorage(raw === undefined ? {} : { [USER_INFO_KEY]: raw })
    const user = readStoredUser(storage)
    expect(user !== null).toBe(restored)
    // Fields the reader does not check, such as `extra`, must survive the round trip.
    if (restored) expect(user).toEqual(JSON.parse(raw!))
  })
})

describe('night mode', () => {
  // The text must match a mode exactly: 'ON' differs in letter case and '"on"' still carries JSON
  // quotes, while the mode is stored bare, so both read as 'auto'.
  it.each([
    { raw: undefined, mode: 'auto' },
    { raw: 'on', mode: 'on' },
    { raw: 'off', mode: 'off' },
    { raw: 'auto', mode: 'auto' },
    { raw: 'ON', mode: 'auto' },
    { raw: '"on"', mode: 'auto' },
  ])('stored $raw reads as $mode', ({ raw, mode }) => {
    expect(readNightMode(memoryStorage(raw === undefined ? {} : { [NIGHT_MODE_KEY]: raw }))).toBe(mode)
  })

  it('follows the phone when the storage cannot be read', () => {
    const broken = {
      ...memoryStorage(),
      // The reader has to catch this itself: the store calls it during setup, where an escaping
      // error would stop the store from being created.
      getItem: () => {
        throw new Error('SecurityError')
      },
    }
    expect(readNightMode(broken)).toBe('auto')
  })

  it.each([
    { mode: 'auto', dark: false, night: false, scheme: 'light dark' },
    { mode: 'auto', dark: true, night: true, scheme: 'light dark' },
    { mode: 'on', dark: false, night: true, scheme: 'dark' },
    { mode: 'off', dark: true, night: false, scheme: 'light' },
  ] as const)('$mode with the phone dark: $dark is night: $night', ({ mode, dark, night, scheme }) => {
    expect(isNight(mode, dark)).toBe(night)
    expect(colorSchemeFor(mode)).toBe(scheme)
  })
})

describe('session checks', () => {
  // The two checks are independent: an empty account fails the login even with a token, yet the
  // status '通过' still counts as checked.
  it.each([
    { user: { access_token: '' }, login: false, checked: false },
    { user: { access_token: 't', account: 'a', checkStatus: '待审核' }, login: true, checked: false },
    { user: { access_token: 't', account: 'a', checkStatus: '通过' }, login: true, checked: true },
    { user: { access_token: 't', account: '', checkStatus: '通过' }, login: false, checked: true },
    { user: null, login: false, checked: false },
  ])('$user', ({ user, login, checked }) => {
    expect(isLogin(user)).toBe(login)
    expect(isChecked(user)).toBe(checked)
  })
})

describe('Session store', () => {
  let storage: ReturnType<typeof memoryStorage>
  // The storage must be swapped before `useSessionStore()` runs, since setup reads the night mode
  // from it once; the new Pinia makes that setup run again.
  beforeEach(() => {
    storage = memoryStorage()
    useSessionStorage(storage)
    setActivePinia(createPinia())
  })

  it('starts logged out whatever the storage holds, and restores on load', () => {
    storage.setItem(USER_INFO_KEY, JSON.stringify({ account: 'taxi01', access_token: 'tok', checkStatus: '通过' }))
    const store = useSessionStore()
    expect(store.isLogin).toBe(false)
    store.loginSuccessLoadUserInfo()
    expect(store.isLogin).toBe(true)
    expect(store.token()).toBe('tok')
  })

  it('keeps the session when storage holds nothing usable', () => {
    const store = useSessionStore()
    store.loginSuccessSaveUserInfo({ user: { account: 'a', access_token: 't', checkStatus: '通过' } })
    // Parsing fails, the reader gives null, and the load then leaves the user in memory untouched.
    storage.setItem(USER_INFO_KEY, 'garbage')
    store.loginSuccessLoadUserInfo()
    expect(store.userInfo.account).toBe('a')
  })

  it('saves the whole record and removes it on logout', () => {
    const store = useSessionStore()
    const user = { account: 'a', access_token: 't', checkStatus: '不通过', checkDesc: '照片不清', id: 7 }
    store.loginSuccessSaveUserInfo({ user })
    expect(JSON.parse(storage.data.get(USER_INFO_KEY)!)).toEqual(user)
    store.logoutSuccessCleanUserInfo()
    expect(storage.data.has(USER_INFO_KEY)).toBe(false)
    expect(store.userInfo).toEqual({ access_token: '' })
    expect(store.token()).toBe('')
  })

  it('starts with the stored night mode, keeps a new choice, and keeps it past the logout', () => {
    // Stored before the store is created, as a later write would not reach `nightMode`.
    storage.setItem(NIGHT_MODE_KEY, 'on')
    const store = useSessionStore()
    expect(store.isNight).toBe(true)
    store.setNightMode('auto')
    expect(store.isNight).toBe(false)
    store.setSystemDark(true)
    expect(store.isNight).toBe(true)
    store.logoutSuccessCleanUserInfo()
    expect(storage.data.get(NIGHT_MODE_KEY)).toBe('auto')
  })

  it.each([
    { address: '/', first: 'forward', changed: 'back' },
    { address: '/?transition=none#/login', first: '', changed: '' },
  ])('animates screen changes unless the address asks for none: $address', ({ address, first, changed }) => {
    // Setup reads the address once, so it has to change first. With transitions off,
    // `updateDirection` ignores 'back' and the direction stays empty.
    history.replaceState(null, '', address)
    try {
      const store = useSessionStore()
      expect(store.direction).toBe(first)
      store.updateDirection({ direction: 'back' })
      expect(store.direction).toBe(changed)
    } finally {
      // Restored even when an expectation fails, or stores created later would start without
      // transitions.
      history.replaceState(null, '', '/')
    }
  })
})
