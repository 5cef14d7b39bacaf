/**
 * The policy of the operator's plain pages: markup and their own inline style, nothing else at all
 * (no script, picture, font, frame, form or connection).
 */
export const PLAIN_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

/**
 * The policy as the header says it: a meta tag cannot say who may frame the page. Besides the
 * backend's own pages (the simulated phone shows these in a frame), the phone's web view origins.
 */
export function plainPageHeaderPolicy(framers: readonly string[]): string {
  return `${PLAIN_PAGE_POLICY}; frame-ancestors ${["'self'", ...framers].join(' ')}`
}

/** The longest description a page's head carries; search results cut longer ones anyway. */
const DESCRIPTION_LENGTH = 120

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * What a page is about, for search results and link previews: the text of its first paragraph
 * (or list item), else its title, without markup and cut to a readable length.
 */
export function pageDescription(title: string, body: string): string {
  const first = /<(p|li)\b[^>]*>([\s\S]*?)<\/\1>/i.exec(body)?.[2] ?? ''
  const text = first
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = [...(text || title)]
  return chars.length > DESCRIPTION_LENGTH ? `${chars.slice(0, DESCRIPTION_LENGTH - 1).join('')}…` : chars.join('')
}

/**
 * An operator's web page as the in-app browser shows it: plain markup, readable on a phone, dark
 * where the phone (or the app around the page's frame) is dark.
 */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${PLAIN_PAGE_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${escapeAttribute(pageDescription(title, body))}">
<title>${title}</title>
<style>
:root{color-scheme:light dark}
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
@media (prefers-color-scheme:dark){body{color:#eee;background:#1c1c1e}.note{color:#aaa}}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:16px;margin:20px 0 6px}
p,li{margin:4px 0}
ol,ul{padding-left:22px}
.note{color:#555;font-size:13px}
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}
