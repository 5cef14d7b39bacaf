import { readFileSync, type Stats } from 'node:fs'

/** The Content Security Policy a built page declares in its meta tag; null when it declares none. */
export function declaredPolicy(html: string): string | null {
  const tag = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)
  const content = tag && /\scontent="([^"]*)"/i.exec(tag[0])
  if (!content) return null
  return content[1]!
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}

/** What the header adds to a page's own policy: a meta tag cannot say who may frame the page. */
const HEADER_ONLY = "frame-ancestors 'self'"

/**
 * The `setHeaders` of a static build: each page goes out with the policy that it declares itself
 * as a header too, so a page served here and the same page opened from local files on the phone
 * run under one policy. A page read once is remembered until its file (or the compressed copy
 * sent for it) changes.
 */
export function pagePolicyHeaders(): (
  res: { setHeader(name: string, value: string): unknown },
  path: string,
  stat: Stats,
) => void {
  const known = new Map<string, { mtimeMs: number; size: number; policy: string | null }>()
  return (res, path, stat) => {
    // a compressed copy sent for a page stands beside it and says what the page says
    const page = path.replace(/\.(br|gz)$/i, '')
    if (!/\.html?$/i.test(page)) return
    let entry = known.get(path)
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, policy: declaredPolicy(readFileSync(page, 'utf8')) }
      known.set(path, entry)
    }
    if (entry.policy) res.setHeader('Content-Security-Policy', `${entry.policy}; ${HEADER_ONLY}`)
  }
}
