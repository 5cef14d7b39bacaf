import { describe, expect, it } from 'vitest'
import { createUploadQuota, type UploadQuotaRule } from './upload-quota'

const MINUTE = 60_000
const RULE: UploadQuotaRule = { uploads: 3, bytes: 1000, windowMs: 60 * MINUTE }

function quotaAt(start = 1_000_000) {
  const clock = { at: start }
  return { quota: createUploadQuota(RULE, () => clock.at), pass: (ms: number) => (clock.at += ms) }
}

describe('upload quota', () => {
  it.each([
    { name: 'the uploads of the hour are used up', uploads: [100, 100, 100], next: 100, refused: true },
    { name: 'the bytes of the hour would be exceeded', uploads: [400, 400], next: 300, refused: true },
    { name: 'there is room for both', uploads: [400, 300], next: 300, refused: false },
    // a refused upload stored nothing but still counts as a try
    { name: 'refused uploads used the tries', uploads: [0, 0, 0], next: 1, refused: true },
    // a photo smaller once drawn anew leaves room for more
    { name: 'the photos stored less than they sent', uploads: [100, 100], sent: 900, next: 700, refused: false },
  ])('refuses the next upload when $name: $refused', ({ uploads, sent, next, refused }) => {
    const { quota } = quotaAt()
    for (const bytes of uploads) quota.reserve('10.0.0.1', sent ?? Math.max(bytes, 1)).use!.settle(bytes)
    expect(quota.reserve('10.0.0.1', next).refusal !== null).toBe(refused)
    // another client is not held back
    expect(quota.reserve('10.0.0.2', next).refusal).toBeNull()
  })

  it('counts uploads side by side before they are read, each at the most it may store', () => {
    const { quota } = quotaAt()
    const answers = Array.from({ length: 10 }, () => quota.reserve('10.0.0.1', 300))
    // three fit by count, but only three of 300 bytes fit into 1000 bytes as well
    expect(answers.filter((a) => a.refusal === null)).toHaveLength(3)
    // a smaller real size frees the bytes, not the count
    for (const answer of answers) answer.use?.settle(10)
    expect(quota.reserve('10.0.0.1', 10).refusal).not.toBeNull()
  })

  it.each([
    { after: 0, text: '上传过于频繁，请60分钟后再试' },
    { after: 20 * MINUTE, text: '上传过于频繁，请40分钟后再试' },
    { after: 59 * MINUTE + 30_000, text: '上传过于频繁，请1分钟后再试' },
  ])('tells after $after ms how long until the oldest upload leaves the hour', ({ after, text }) => {
    const { quota, pass } = quotaAt()
    for (let i = 0; i < 3; i++) quota.reserve('10.0.0.1', 10).use!.settle(10)
    pass(after)
    expect(quota.reserve('10.0.0.1', 10).refusal).toBe(text)
  })

  it('gives room again once the uploads have left the hour, and forgets everything on clear', () => {
    const { quota, pass } = quotaAt()
    for (let i = 0; i < 3; i++) quota.reserve('10.0.0.1', 10)
    pass(60 * MINUTE)
    expect(quota.reserve('10.0.0.1', 10).refusal).toBeNull()
    quota.reserve('10.0.0.1', 10)
    quota.reserve('10.0.0.1', 10)
    expect(quota.reserve('10.0.0.1', 10).refusal).not.toBeNull()
    quota.clear()
    expect(quota.reserve('10.0.0.1', 10).refusal).toBeNull()
  })

  it('waits for enough bytes to leave, not only the oldest upload', () => {
    const { quota, pass } = quotaAt()
    quota.reserve('10.0.0.1', 100).use!.settle(100)
    pass(10 * MINUTE)
    quota.reserve('10.0.0.1', 800).use!.settle(800)
    // 900 of 1000 bytes stored: 500 more fit only once the 800 have left, 60 minutes after they came
    expect(quota.reserve('10.0.0.1', 500).refusal).toBe('上传过于频繁，请60分钟后再试')
  })
})
