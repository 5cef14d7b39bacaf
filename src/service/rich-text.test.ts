// @vitest-environment jsdom
// DOMPurify relies on the real parser's behaviour; happy-dom's differs, jsdom's matches the browsers'.
import { afterEach, describe, expect, it } from 'vitest'
import { escapeHtml, safeStyle, sanitizeRichText } from './rich-text'

/** What a vector runs if it ever runs: inline handlers see `document` in their scope. */
const RUN = 'document.title=666'

/** Event handlers of every kind, on elements that fire them by themselves or when touched. */
const HANDLERS = [
  'onerror',
  'onload',
  'onclick',
  'onmouseover',
  'onfocus',
  'onanimationstart',
  'ontoggle',
  'onpointerdown',
]
/**
 * Each entry is the inside of an opening tag; the part before the first blank also serves as the
 * closing tag's name, so an entry has to begin with the bare element name.
 */
const HANDLER_TAGS = [
  'img src=x',
  'svg',
  'body',
  'b',
  'a href="https://ok.example"',
  'input autofocus',
  'video src=x',
  'details open',
  'span',
  'p',
]
/**
 * Crosses 10 tags with 8 handlers into 80 vectors; 'img src=x' with 'onerror' becomes <img src=x
 * onerror="document.title=666">x</img>.
 */
const handlerVectors = HANDLER_TAGS.flatMap((tag) =>
  HANDLERS.map((on) => `<${tag} ${on}="${RUN}">x</${tag.split(' ')[0]}>`),
)

/** Addresses that run code or leave the web, in the spellings a filter may miss. */
const BAD_URLS = [
  `javascript:${RUN}`,
  `JaVaScRiPt:${RUN}`,
  ` javascript:${RUN}`,
  `java\tscript:${RUN}`,
  `java&#x09;script:${RUN}`,
  `&#106;avascript:${RUN}`,
  `&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${RUN}`,
  `javascript&colon;${RUN}`,
  `vbscript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,PHNjcmlwdD5kb2N1bWVudC50aXRsZT02NjY8L3NjcmlwdD4=`,
  `livescript:${RUN}`,
  `\u0001javascript:${RUN}`,
  `file:///etc/passwd`,
  `//evil.example/x`,
]
/**
 * Of these carriers only the a element is a kept tag, so there the address check decides; the
 * others lose the whole element, whatever address they hold.
 */
const URL_CARRIERS = [
  (u: string) => `<a href="${u}">点我</a>`,
  (u: string) => `<a href='${u}'>点我</a>`,
  (u: string) => `<a xlink:href="${u}">点我</a>`,
  (u: string) => `<form action="${u}"><button>提交</button></form>`,
  (u: string) => `<iframe src="${u}"></iframe>`,
  (u: string) => `<object data="${u}"></object>`,
  (u: string) => `<embed src="${u}">`,
  (u: string) => `<svg><a href="${u}"><text>x</text></a></svg>`,
]
/**
 * 15 addresses in 8 carriers give 120 vectors.
 */
const urlVectors = BAD_URLS.flatMap((u) => URL_CARRIERS.map((carry) => carry(u)))

/** Styles that move, size, hide or cover anything, or load and run something. */
const BAD_STYLES = [
  'position:fixed;top:0;left:0;width:100vw;height:100vh;background:#fff',
  'position:absolute;inset:0',
  'z-index:2147483647',
  'width:10000px',
  'height:100vh',
  'transform:scale(50)',
  'opacity:0',
  'display:none',
  'visibility:hidden',
  'margin-top:-500px',
  'font-size:400px',
  'background:url(javascript:document.title=666)',
  'background-image:url(https://tracker.example/p.gif)',
  'color:expression(document.title=666)',
  'behavior:url(x.htc)',
  '-moz-binding:url(x.xml#x)',
  'color:red;position:fixed',
  'color:\\72 ed;position:fixed',
  'color:var(--x)',
  'color:red !important;top:0',
]
/**
 * A span and its style attribute are both allowed, so the outcome rests on safeStyle alone.
 */
const styleVectors = BAD_STYLES.map((s) => `<span style="${s}">盖住屏幕</span>`)

/** Elements that run, load, frame, submit or restyle, and parser tricks that hide them. */
const ELEMENT_VECTORS = [
  `<script>${RUN}</script>`,
  `<SCRIPT SRC=https://evil.example/x.js></SCRIPT>`,
  `<script>/*</script><b>*/${RUN}</b>`,
  `<scr<script>ipt>${RUN}</script>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<frameset><frame src="javascript:${RUN}"></frameset>`,
  `<object type="text/html" data="https://evil.example"></object>`,
  `<embed type="image/svg+xml" src="https://evil.example/x.svg">`,
  `<form><input name="password" type="password"><button formaction="javascript:${RUN}">x</button></form>`,
  `<input type="text" value="x" onfocus="${RUN}" autofocus>`,
  `<textarea autofocus onfocus="${RUN}"></textarea>`,
  `<select autofocus onfocus="${RUN}"><option>1</option></select>`,
  `<button onclick="${RUN}">按钮</button>`,
  `<style>*{display:none}</style>正文`,
  `<style>@import 'https://evil.example/x.css';</style>`,
  `<link rel="stylesheet" href="https://evil.example/x.css">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`,
  `<svg><set attributeName="onmouseover" to="${RUN}"></set></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${RUN}">x</math>`,
  `<img src=x onerror=${RUN}>`,
  `<img src="x" onerror="${RUN}"/>`,
  `<img/src="x"/onerror="${RUN}">`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<image src=x onerror="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}"></audio>`,
  `<body onload="${RUN}">`,
  `<marquee onstart="${RUN}">x</marquee>`,
  `<details ontoggle="${RUN}" open>x</details>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<template><img src=x onerror="${RUN}"></template>`,
  `<xmp><img src=x onerror="${RUN}"></xmp>`,
  `<noembed><img src=x onerror="${RUN}"></noembed>`,
  `<title><img src=x onerror="${RUN}"></title>`,
  `<!--><img src=x onerror="${RUN}">-->`,
  `<![CDATA[<img src=x onerror="${RUN}">]]>`,
  `<a href="https://ok.example" onclick="${RUN}">链接</a>`,
  `<a href="https://ok.example" target="_top">链接</a>`,
  `<div id="app-box">覆盖应用</div>`,
  `<b class="van-overlay">全屏遮罩</b>`,
  `<span data-test="toConfirm">x</span>`,
  `<i is="x-foo" onclick="${RUN}">x</i>`,
  `<p name="cookie">x</p>`,
  `<form id="x"><input name="attributes"></form>`,
  `<img src="https://tracker.example/pixel.gif">`,
  `<picture><source srcset="https://evil.example/x.png"></picture>`,
  `<portal src="https://evil.example"></portal>`,
  `<dialog open>钓鱼对话框</dialog>`,
  `<table background="javascript:${RUN}"><tr><td>x</td></tr></table>`,
  `<div style="background:url('javascript:${RUN}')">x</div>`,
  `<isindex action="javascript:${RUN}" type=image>`,
  `<keygen autofocus onfocus="${RUN}">`,
  `<x onclick="${RUN}">自定义元素</x>`,
  `<font color="red" face="x" onmouseover="${RUN}">字</font>`,
  `<font color="expression(${RUN})">字</font>`,
  `<font color="red;position:fixed">字</font>`,
  `"><img src=x onerror="${RUN}">`,
  `'><script>${RUN}</script>`,
  `</p><script>${RUN}</script><p>`,
  `<p <img src=x onerror="${RUN}">>`,
  `<svg><style><img src=x onerror="${RUN}"></style></svg>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${RUN}">`,
  `<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058${RUN}">x</a>`,
  `<a href="jav&#x0A;ascript:${RUN}">x</a>`,
  `<a href="https://ok.example" rel="opener">链接</a>`,
  `<span title="&quot; onmouseover=&quot;${RUN}">x</span>`,
  `<span style="color:red" onmouseover="${RUN}">x</span>`,
  `<code onclick="${RUN}">code</code>`,
  `<sub onpointerenter="${RUN}">下标</sub>`,
  `<br onload="${RUN}">`,
  `<strong formaction="javascript:${RUN}">x</strong>`,
  `<em is="x-foo">x</em>`,
  `<mark contenteditable="true">可编辑</mark>`,
  `<u tabindex="1" autofocus onfocus="${RUN}">x</u>`,
]

const VECTORS = [...handlerVectors, ...urlVectors, ...styleVectors, ...ELEMENT_VECTORS]

/**
 * Upper case, because tagName reports HTML elements that way. The list is written out here and not
 * taken from rich-text.ts: a tag newly allowed there counts as an offence until it is added here
 * too.
 */
const KEPT_TAGS = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'S',
  'STRIKE',
  'DEL',
  'INS',
  'MARK',
  'SMALL',
  'SUB',
  'SUP',
  'CODE',
  'SPAN',
  'FONT',
  'BR',
  'P',
  'A',
])
/**
 * target and rel are not in the sanitiser's allowed attributes; its hook writes them itself on
 * links that keep their href.
 */
const KEPT_ATTRIBUTES = new Set(['href', 'title', 'style', 'color', 'target', 'rel'])
/**
 * The exact form safeStyle writes: "property: value" pairs joined by "; " with no semicolon at the
 * end. 'color: red' matches, 'color:red' does not, and a colon inside a value fails as well.
 */
const SAFE_STYLE =
  /^(color|background-color|font-weight|font-style|text-decoration|text-decoration-line): [^;:]+(; (color|background-color|font-weight|font-style|text-decoration|text-decoration-line): [^;:]+)*$/

/** What may stand in sanitised output: kept tags, kept attributes, web links, text styles only. */
function offences(html: string): string[] {
  // Gathers descriptions instead of stopping at the first, so a failed comparison with the empty
  // list prints everything that was left over.
  const found: string[] = []
  // The content of a template belongs to an inert document: parsing the markup there loads no
  // pictures and fires no handlers while it is inspected.
  const holder = document.createElement('template')
  holder.innerHTML = html
  for (const el of holder.content.querySelectorAll('*')) {
    if (!KEPT_TAGS.has(el.tagName)) found.push(`element ${el.tagName}`)
    for (const attr of el.attributes) {
      // the library leaves an empty "is" where it removed one: an element cannot be retyped later
      if (attr.name === 'is' && attr.value === '') continue
      if (!KEPT_ATTRIBUTES.has(attr.name)) found.push(`attribute ${attr.name}`)
      // The parser has already decoded character references, so "&#106;avascript:" is compared as
      // "javascript:". An address without a scheme, such as "//evil.example/x", fails too.
      if (attr.name === 'href' && !/^https?:\/\//i.test(attr.value)) found.push(`href ${attr.value}`)
      if (attr.name === 'style' && !SAFE_STYLE.test(attr.value)) found.push(`style ${attr.value}`)
      // Needed beside the pattern above, which looks only at property names and separators:
      // 'color: url(x)' has the right form and is caught only here.
      if (attr.name === 'style' && /url|expression|position|fixed|\\/i.test(attr.value))
        found.push(`style ${attr.value}`)
      if (attr.name === 'color' && !/^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i.test(attr.value))
        found.push(`color ${attr.value}`)
      if (attr.name === 'target' && attr.value !== '_blank') found.push(`target ${attr.value}`)
    }
    // A link that lost its href needs no rel; a refused address leaves a bare a element around its
    // text.
    if (el.tagName === 'A' && el.hasAttribute('href') && el.getAttribute('rel') !== 'noopener noreferrer nofollow')
      found.push('link without rel')
  }
  return found
}

/** Shows the HTML, touches every element with every kind of event, and counts what ran. */
async function runs(html: string): Promise<number> {
  // The vectors set the title to 666, so it has to start empty for a change to show.
  document.title = ''
  const host = document.createElement('div')
  // Script elements inserted through innerHTML do not execute, so this function detects handlers;
  // a leftover script element is reported by offences instead.
  host.innerHTML = html
  document.body.append(host)
  for (const el of host.querySelectorAll<HTMLElement>('*')) {
    // The kinds match the entries of HANDLERS; a handler added there needs its event here, or
    // nothing may fire it. These events do not bubble, hence the dispatch on each element in turn.
    for (const kind of ['click', 'mouseover', 'focus', 'load', 'error', 'toggle', 'pointerdown', 'animationstart']) {
      el.dispatchEvent(new Event(kind))
    }
    el.focus?.()
  }
  // One turn of the timer queue lets events that the browser environment queued itself fire before
  // the title is read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  host.remove()
  // The result is 1 when anything ran, not a tally: the vectors write the same title, however many
  // of them fire.
  return document.title === '' ? 0 : 1
}

afterEach(() => {
  // Removes what a test leaves in the page when it fails before its host element is taken out.
  document.body.innerHTML = ''
})

describe('sanitizeRichText', () => {
  it('is tested against at least 200 hostile vectors', () => {
    // The set ignores repeated vectors. The generated ones alone give 80 + 120 + 20 = 220, so the
    // bound holds before the handwritten ones are added.
    expect(new Set(VECTORS).size).toBeGreaterThanOrEqual(200)
  })

  // The control for the tests below: if this environment ignored inline handlers, their result of
  // 0 would prove nothing. One vector relies on an error event, the other on a click.
  it('runs the vectors in a page where unsanitised ones do run', async () => {
    expect(await runs(`<img src=x onerror="${RUN}">`)).toBeGreaterThan(0)
    expect(await runs(`<b onclick="${RUN}">x</b>`)).toBeGreaterThan(0)
  })

  it.each(VECTORS)('%s: nothing active is left and nothing runs', async (vector) => {
    const clean = sanitizeRichText(vector)
    expect(offences(clean)).toEqual([])
    expect(await runs(clean)).toBe(0)
    // Looks at the string itself, because offences sees only elements and attributes: script
    // source left behind as plain text would pass there and be caught here.
    expect(clean).not.toMatch(/<script|javascript:|onerror|onload=|onclick/i)
  })

  it.each([
    ['<b>已受理</b>，工单号 GD20240101', '<b>已受理</b>，工单号 GD20240101'],
    [
      '<strong>重要</strong><i>斜体</i><em>强调</em><u>下划线</u>',
      '<strong>重要</strong><i>斜体</i><em>强调</em><u>下划线</u>',
    ],
    [
      '<s>旧</s><del>删</del><ins>新</ins><mark>标</mark><small>小</small>',
      '<s>旧</s><del>删</del><ins>新</ins><mark>标</mark><small>小</small>',
    ],
    ['H<sub>2</sub>O 与 x<sup>2</sup>', 'H<sub>2</sub>O 与 x<sup>2</sup>'],
    ['<p>第一段</p><p>第二段<br>换行</p>', '<p>第一段</p><p>第二段<br>换行</p>'],
    ['<span style="color: red">红字</span>', '<span style="color: red">红字</span>'],
    [
      '<span style="color:#e60012;font-weight:bold">粗红</span>',
      '<span style="color: #e60012; font-weight: bold">粗红</span>',
    ],
    ['<span style="color:red;position:fixed;top:0">只留颜色</span>', '<span style="color: red">只留颜色</span>'],
    ['<span style="position:fixed">无样式</span>', '<span>无样式</span>'],
    ['<font color="red">红</font>', '<font color="red">红</font>'],
    ['<code>ORDER-1</code>', '<code>ORDER-1</code>'],
    [
      '<a href="https://help.example/faq">帮助</a>',
      '<a href="https://help.example/faq" target="_blank" rel="noopener noreferrer nofollow">帮助</a>',
    ],
    ['<a href="javascript:alert(1)">坏链接</a>', '<a>坏链接</a>'],
    ['<div>块</div><h1>标题</h1>', '块标题'],
    ['<script>alert(1)</script>正文', '正文'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['纯文本', '纯文本'],
    ['', ''],
  ])('keeps the formatting of %j', (input, output) => {
    // The comparison is literal, so it also fixes the spacing of rewritten styles ("color:#e60012"
    // becomes "color: #e60012") and the order href, target, rel on links.
    expect(sanitizeRichText(input)).toBe(output)
  })

  // Anything but a string counts as empty, with no conversion: 10000 does not become "10000". The
  // last value arrives as an array, since vitest spreads rows only when all of them are arrays.
  it.each([null, undefined, 10000, {}, ['<b>x</b>']])('shows nothing for a content of %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('safeStyle', () => {
  it.each([
    ['color: red', 'color: red'],
    ['COLOR: Red; Font-Weight: 700', 'color: Red; font-weight: 700'],
    ['background-color: rgb(255, 0, 0)', 'background-color: rgb(255, 0, 0)'],
    ['color: url(x)', ''],
    ['color: red !important', ''],
    ['color: \\72 ed', ''],
    ['color: calc(1px)', ''],
    ['position: fixed; color: blue', 'color: blue'],
    ['color', ''],
    [';;', ''],
  ])('%j keeps %j', (style, kept) => {
    // Only the property is lower-cased; the value keeps its case, as in "color: Red". The
    // backslash and the "!" fail the character check, whereas calc(1px) and url(x) pass it and are
    // stopped by their function names.
    expect(safeStyle(style)).toBe(kept)
  })
})

describe('escapeHtml', () => {
  it('shows markup as its text', () => {
    // Parsing the escaped text back must return the original: "<" travels as "&#60;" and is text
    // again afterwards, so no child element comes into being.
    const holder = document.createElement('div')
    holder.innerHTML = escapeHtml('<img src=x onerror="a()">&\'')
    expect(holder.textContent).toBe('<img src=x onerror="a()">&\'')
    expect(holder.children).toHaveLength(0)
  })
})
