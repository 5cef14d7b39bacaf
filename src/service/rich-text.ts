import DOMPurify, { type Config } from 'dompurify'
import { textOnly } from '@/common/text'

/**
 * Sanitising of the operator's rich text (the `content` of a conversation's system line). Inline
 * formatting stays; scripts, event handlers, links to anything but web pages, frames, forms,
 * pictures, classes and ids, and every style that could move, size or cover anything are removed.
 */

const ALLOWED_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'span',
  'font',
  'br',
  'p',
  'a',
]
const ALLOWED_ATTR = ['href', 'title', 'style', 'color']

/** Style properties that only colour or weight text; nothing that positions, sizes or hides. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
])
/** A value made of words, numbers, "#", "%", commas and brackets of rgb(); no url(), no escapes. */
const SAFE_STYLE_VALUE = /^[#a-z0-9%.,\s()-]+$/i
const SAFE_HREF = /^https?:\/\//i
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // texts, colours and styles are checked here, not as addresses; `href` is checked after
  ADD_URI_SAFE_ATTR: ['title', 'color', 'style'],
  KEEP_CONTENT: true,
  // the text of removed active elements must not reappear as text either
  FORBID_CONTENTS: [
    'script',
    'style',
    'template',
    'noscript',
    'iframe',
    'frame',
    'object',
    'embed',
    'svg',
    'math',
    'textarea',
    'select',
    'title',
    'xmp',
    'noembed',
    'noframes',
    'plaintext',
  ],
}

/** Keeps only the declarations of a style attribute that colour or weight text. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (!SAFE_STYLE_PROPERTIES.has(property) || !value || !SAFE_STYLE_VALUE.test(value)) continue
    if (/\b(url|expression|var|calc|attr|env)\s*\(/i.test(value) || /!\s*important/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | undefined

/** A purifier of our own, so that its hooks touch no other use of the library. */
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const style = safeStyle(data.attrValue)
      if (style) data.attrValue = style
      else data.keepAttr = false
    } else if (data.attrName === 'color' && !SAFE_COLOR.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!SAFE_HREF.test(href)) node.removeAttribute('href')
    else {
      // an operator's link opens outside the app and learns nothing about where it came from
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  return (purifier = p)
}

/** Escapes a text so that it shows as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The operator's rich text as HTML that is safe to show. Where the library cannot run (no DOM), the
 * text is shown escaped rather than unsanitised.
 */
export function sanitizeRichText(html: unknown): string {
  const text = textOnly(html)
  if (text === '') return ''
  const p = typeof window === 'undefined' ? undefined : instance()
  if (!p?.isSupported) return escapeHtml(text)
  return p.sanitize(text, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
