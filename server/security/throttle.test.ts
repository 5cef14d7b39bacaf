/*
 * Runs the throttle on a clock that moves only when a test moves it, so that lock lengths and
 * window edges come out exact. Tries are counted through `fail` or `reserve`, and the outcome is
 * read through `refusal`, which gives null or a text with the minutes left. The nested group
 * covers `reserve`, where a try counts as wrong before its result is known and a right one has to
 * take itself back.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_RULE, createThrottle, type ThrottleRule } from './throttle'

const MINUTE = 60_000
/**
 * Locks under this rule last 1, 2 and then 4 minutes, where the cap holds. The address rule below
 * differs only in needing five wrong tries.
 */
const RULE: ThrottleRule = { failures: 3, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 4 * MINUTE }

function throttleAt(start = 1_000_000) {
  const clock = { at: start }
  const throttle = createThrottle({ rules: { account: RULE, address: { ...RULE, failures: 5 } }, now: () => clock.at })
  return { throttle, clock, pass: (ms: number) => (clock.at += ms) }
}

describe('throttle', () => {
  it('lets tries through until the window holds enough wrong ones, then refuses with the minutes left', () => {
    const { throttle, pass } = throttleAt()
    const keys = { account: 'taxi01', address: '10.0.0.1' }
    for (let i = 0; i < 2; i++) {
      expect(throttle.refusal(keys)).toBeNull()
      throttle.fail(keys)
    }
    expect(throttle.refusal(keys)).toBeNull()
    throttle.fail(keys)
    expect(throttle.refusal(keys)).toBe('登录失败次数过多，请1分钟后再试')
    // With one second left the minutes are rounded up, so the text still says 1. At exactly 60
    // seconds the lock's end equals the present time, which counts as open.
    pass(59_000)
    expect(throttle.refusal(keys)).toBe('登录失败次数过多，请1分钟后再试')
    pass(1_000)
    expect(throttle.refusal(keys)).toBeNull()
  })

  it.each([
    // each wrong try after the first lock, while the window still holds the earlier ones, doubles the lock
    { further: 1, minutes: 2 },
    { further: 2, minutes: 4 },
    { further: 3, minutes: 4 }, // at most the longest lock
  ])('after $further further wrong tries the lock lasts $minutes minutes', ({ further, minutes }) => {
    const { throttle, pass } = throttleAt()
    const keys = { account: 'taxi01' }
    for (let i = 0; i < 3; i++) throttle.fail(keys)
    for (let i = 0; i < further; i++) {
      // With three further tries, the last falls at minute 12: the window has dropped the tries of
      // minute 0 but holds those of minutes 4 and 8, so the new one makes three again. The lock
      // would be 1 × 2³ = 8 minutes and is cut to 4.
      pass(4 * MINUTE) // the lock has run out; the window of 10 minutes still holds the tries
      expect(throttle.refusal(keys)).toBeNull()
      throttle.fail(keys)
    }
    expect(throttle.refusal(keys)).toBe(`登录失败次数过多，请${minutes}分钟后再试`)
  })

  it('forgets wrong tries that have left the window', () => {
    const { throttle, pass } = throttleAt()
    const keys = { account: 'taxi01' }
    throttle.fail(keys)
    throttle.fail(keys)
    // A try exactly as old as the window is already out of it, so the next one counts as the
    // first, not the third.
    pass(10 * MINUTE)
    throttle.fail(keys)
    expect(throttle.refusal(keys)).toBeNull()
  })

  it('a right try forgets the wrong ones of its keys', () => {
    const { throttle } = throttleAt()
    const keys = { account: 'taxi01', address: '10.0.0.1' }
    throttle.fail(keys)
    throttle.fail(keys)
    // Only the account's count is dropped. The address keeps its two and reaches three with the
    // next try, still short of five.
    throttle.succeed({ account: 'taxi01' })
    throttle.fail(keys)
    expect(throttle.refusal(keys)).toBeNull()
  })

  it.each([
    { name: 'the account, from another address', keys: { account: 'taxi01', address: '10.0.0.2' }, locked: true },
    { name: 'another account from the same address', keys: { account: 'taxi02', address: '10.0.0.1' }, locked: false },
    {
      name: 'the same address once it has tried five times',
      keys: { account: 'taxi03', address: '10.0.0.1' },
      locked: true,
      more: 2,
    },
  ])('a lock holds for $name: $locked', ({ keys, locked, more = 0 }) => {
    const { throttle } = throttleAt()
    // Three tries lock the account but leave the address at three of its five. The two extra ones
    // come from other accounts, so they fill up the address alone.
    for (let i = 0; i < 3; i++) throttle.fail({ account: 'taxi01', address: '10.0.0.1' })
    for (let i = 0; i < more; i++) throttle.fail({ account: `other${i}`, address: '10.0.0.1' })
    expect(throttle.refusal(keys) !== null).toBe(locked)
  })

  it('counts made-up accounts like real ones and keeps a bounded number of keys', () => {
    const clock = { at: 0 }
    const throttle = createThrottle({ rules: { account: ACCOUNT_RULE }, now: () => clock.at, maxKeys: 100 })
    for (let i = 0; i < 5; i++) throttle.fail({ account: 'nobody' })
    expect(throttle.refusal({ account: 'nobody' })).toBe('登录失败次数过多，请1分钟后再试')
    // Far more keys than the 100 allowed, so old ones are dropped in the order they were added.
    // The last key stays with its one wrong try, and four more make the five that lock it.
    for (let i = 0; i < 1000; i++) throttle.fail({ account: `made-up-${i}` })
    // the newest keys are still counted
    for (let i = 0; i < 4; i++) throttle.fail({ account: 'made-up-999' })
    expect(throttle.refusal({ account: 'made-up-999' })).not.toBeNull()
  })

  it('takes its own refusal text', () => {
    const clock = { at: 0 }
    const throttle = createThrottle({
      rules: { phone: RULE },
      now: () => clock.at,
      message: (minutes) => `验证码错误次数过多，请${minutes}分钟后再试`,
    })
    for (let i = 0; i < 3; i++) throttle.fail({ phone: '13800138000' })
    expect(throttle.refusal({ phone: '13800138000' })).toBe('验证码错误次数过多，请1分钟后再试')
  })

  describe('tries reserved before they are checked', () => {
    it('lets through only as many tries side by side as the rule allows, the rest refused', () => {
      const { throttle } = throttleAt()
      const keys = { account: 'taxi01', address: '10.0.0.1' }
      // every try is reserved before any has been checked, as parallel requests are
      const answers = Array.from({ length: 40 }, () => throttle.reserve(keys))
      // The account's third try sets the lock. The 37 refused ones count nothing, so they don't
      // lengthen it and all get the same text.
      expect(answers.filter((a) => a.refusal === null)).toHaveLength(RULE.failures)
      expect(new Set(answers.slice(RULE.failures).map((a) => a.refusal))).toEqual(
        new Set(['登录失败次数过多，请1分钟后再试']),
      )
    })

    it('a right try no longer counts, and the lock it set goes with it', () => {
      const { throttle } = throttleAt()
      const keys = { address: '10.0.0.1' }
      const tries = Array.from({ length: 5 }, () => throttle.reserve(keys))
      expect(throttle.refusal(keys)).not.toBeNull() // the fifth filled the window
      // Taking the fifth try back also restores the lock state saved before it, here no lock at
      // all.
      tries.at(-1)!.attempt!.succeed()
      expect(throttle.refusal(keys)).toBeNull()
      // the four wrong ones still count: one more locks the address
      throttle.reserve(keys)
      expect(throttle.refusal(keys)).not.toBeNull()
    })

    it('a right try forgets the wrong ones of the keys it names and takes itself back from the others', () => {
      const { throttle } = throttleAt()
      const keys = { account: 'taxi01', address: '10.0.0.1' }
      throttle.reserve(keys)
      throttle.reserve(keys)
      const right = throttle.reserve(keys)
      // The account's entry goes entirely, while the address loses just this one try and falls
      // from three to two.
      right.attempt!.succeed({ account: 'taxi01' })
      expect(throttle.refusal({ account: 'taxi01' })).toBeNull()
      // the address holds the two wrong tries: two more from other accounts leave it open, a third locks it
      throttle.reserve({ account: 'taxi02', address: '10.0.0.1' })
      throttle.reserve({ account: 'taxi03', address: '10.0.0.1' })
      expect(throttle.refusal({ address: '10.0.0.1' })).toBeNull()
      throttle.reserve({ account: 'hail01', address: '10.0.0.1' })
      expect(throttle.refusal({ address: '10.0.0.1' })).not.toBeNull()
    })

    it('a right try does not lift a lock that a later wrong try has set', () => {
      const { throttle, pass } = throttleAt()
      const keys = { account: 'taxi01' }
      throttle.reserve(keys)
      throttle.reserve(keys)
      const right = throttle.reserve(keys) // fills the window: the lock of one minute
      pass(MINUTE)
      throttle.reserve(keys) // wrong, after the lock ran out: a lock of two minutes
      // The lock now ends at minute 3, not at minute 1 as the one this try set, so it is left
      // alone. The empty object names no key to forget; without it or with it, the try removes
      // only its own mark.
      right.attempt!.succeed({})
      expect(throttle.refusal(keys)).toBe('登录失败次数过多，请2分钟后再试')
    })
  })
})
