/**
 * Draws the certification wizard's sample pictures (public/static/files_*.jpg): an identity card
 * held up, a car's front, the two licences, the taxi driver's certificate and an insurance policy.
 * Every picture is invented and marked "示例" across its face. Run: npx tsx scripts/draw-samples.ts
 * (Chromium on PATH or CHROMIUM_PATH, and a CJK font).
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium'

/**
 * One SVG unit is one CSS pixel: W and H size the drawing, the viewport and the screenshot alike.
 * The shapes in SAMPLES use fixed coordinates made for 800 by 600, so changing these two alone
 * does not rescale them.
 */
const W = 800
const H = 600
/**
 * Single quotes inside, because the list is placed in double-quoted `font-family` attributes.
 */
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"

/**
 * The ampersand has to go first: the other way round, `<` would become `&lt;` and then `&amp;lt;`.
 * Quotes stay as they are, so the result suits text between tags, not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** The mark over every sample: large, diagonal, half transparent, plus a corner badge. */
const watermark = `
  <g transform="rotate(-24 ${W / 2} ${H / 2})" opacity="0.28">
    <text x="${W / 2}" y="${H / 2 + 70}" text-anchor="middle" font-size="210" font-weight="700" fill="#d32f2f" font-family="${FONT}">示例</text>
  </g>
  <rect x="${W - 132}" y="18" width="112" height="46" rx="8" fill="#d32f2f"/>
  <text x="${W - 76}" y="51" text-anchor="middle" font-size="26" font-weight="700" fill="#fff" font-family="${FONT}">示例图片</text>`

/**
 * SVG paints in document order, so the mark, coming last, lies over whatever `body` draws. `body`
 * is inserted as markup, not escaped.
 */
function picture(background: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${background}"/>${body}${watermark}</svg>`
}

/** A card document: a coloured header band, a photo box and labelled rows. */
function card(
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
  title: string,
  rows: [string, string][],
  photo = true,
): string {
  // Baselines start 112 below the card's top and step by 40: with y = 80, six rows sit at 192 to
  // 392, inside a card that ends at 500. Nothing checks the count against `h`; a height of 420
  // holds eight rows, one of 250 holds four.
  const rowsSvg = rows
    .map(
      ([label, value], i) =>
        `<text x="${x + 28}" y="${y + 112 + i * 40}" font-size="20" fill="#555" font-family="${FONT}">${esc(label)}</text>
         <text x="${x + 150}" y="${y + 112 + i * 40}" font-size="22" fill="#222" font-family="${FONT}">${esc(value)}</text>`,
    )
    .join('')
  // Placed from the right edge: with x = 60 and w = 680 the box spans 580 to 708, and head and
  // shoulders share its centre, 644. It is drawn after the rows, so it covers a value long enough
  // to reach it.
  const photoSvg = photo
    ? `<rect x="${x + w - 160}" y="${y + 84}" width="128" height="160" fill="#e3e8ee" stroke="#9aa7b4"/>
       <circle cx="${x + w - 96}" cy="${y + 140}" r="30" fill="#9aa7b4"/>
       <path d="M ${x + w - 146} ${y + 240} q 50 -70 100 0 z" fill="#9aa7b4"/>`
    : ''
  // The second coloured rectangle squares off the band's lower corners: the 64 high band is
  // rounded by 18 all round, and the strip from y + 40 to y + 64 fills the two bottom curves.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#fdfdfb" stroke="#b8c0c8" stroke-width="2"/>
    <rect x="${x}" y="${y}" width="${w}" height="64" rx="18" fill="${colour}"/>
    <rect x="${x}" y="${y + 40}" width="${w}" height="24" fill="${colour}"/>
    <text x="${x + w / 2}" y="${y + 43}" text-anchor="middle" font-size="26" font-weight="700" fill="#fff" font-family="${FONT}">${esc(title)}</text>
    ${rowsSvg}${photoSvg}`
}

/**
 * Each key becomes a file name, and the pictures are drawn in this order. Within a picture later
 * shapes cover earlier ones, which is how the hand overlaps the card it holds. `card` escapes its
 * rows and title; text typed straight into the markup has to be valid there already.
 */
const SAMPLES: Record<string, string> = {
  files_cert: picture(
    '#dfe7ee',
    `<circle cx="250" cy="170" r="90" fill="#f1c9a5"/>
     <path d="M 160 150 q 90 -120 180 0 q -10 -70 -90 -80 q -80 10 -90 80 z" fill="#3b2f2a"/>
     <circle cx="220" cy="170" r="8" fill="#333"/><circle cx="280" cy="170" r="8" fill="#333"/>
     <path d="M 225 210 q 25 18 50 0" stroke="#a0522d" stroke-width="5" fill="none"/>
     <path d="M 90 600 q 20 -290 160 -300 q 140 10 160 300 z" fill="#3f6fa3"/>
     <g transform="rotate(-6 520 360)">${card(330, 250, 420, 250, '#4a90c2', '居民身份证', [
       ['姓名', '张示例'],
       ['性别', '男'],
       ['号码', '000…000'],
     ])}</g>
     <ellipse cx="360" cy="470" rx="46" ry="30" fill="#f1c9a5"/>
     <text x="40" y="560" font-size="22" fill="#345" font-family="${FONT}">手持身份证正面，面部与证件文字清晰可见</text>`,
  ),
  files_car_face: picture(
    '#cfe3f1',
    `<rect y="430" width="${W}" height="170" fill="#8a939b"/>
     <path d="M 150 380 q 20 -150 120 -170 h 260 q 100 20 120 170 z" fill="#f2c12e" stroke="#8a6d00" stroke-width="4"/>
     <path d="M 200 370 q 20 -110 90 -125 h 220 q 70 15 90 125 z" fill="#a9d4f0" stroke="#555" stroke-width="3"/>
     <rect x="110" y="370" width="580" height="120" rx="30" fill="#f2c12e" stroke="#8a6d00" stroke-width="4"/>
     <rect x="300" y="160" width="200" height="40" rx="8" fill="#fff" stroke="#8a6d00" stroke-width="3"/>
     <text x="400" y="190" text-anchor="middle" font-size="26" font-weight="700" fill="#c62828" font-family="${FONT}">出租</text>
     <circle cx="180" cy="420" r="32" fill="#fffde7" stroke="#777" stroke-width="4"/>
     <circle cx="620" cy="420" r="32" fill="#fffde7" stroke="#777" stroke-width="4"/>
     <rect x="300" y="420" width="200" height="52" rx="6" fill="#1d4fa3" stroke="#fff" stroke-width="3"/>
     <text x="400" y="458" text-anchor="middle" font-size="32" font-weight="700" fill="#fff" font-family="${FONT}">粤A·00000</text>
     <rect x="140" y="490" width="90" height="60" rx="12" fill="#222"/><rect x="570" y="490" width="90" height="60" rx="12" fill="#222"/>
     <text x="40" y="580" font-size="22" fill="#fff" font-family="${FONT}">车辆正面照片，车牌完整清晰</text>`,
  ),
  files_driver_license: picture(
    '#e8ecef',
    `${card(60, 80, 680, 420, '#5b7f95', '中华人民共和国机动车驾驶证', [
      ['证号', '000000000000000000'],
      ['姓名', '张示例'],
      ['准驾车型', 'C1'],
      ['初次领证', '2010-01-01'],
      ['有效期限', '2020-01-01 至 2030-01-01'],
    ])}`,
  ),
  files_driving_license: picture(
    '#ecebe4',
    `${card(
      60,
      80,
      680,
      420,
      '#6d7f4f',
      '中华人民共和国机动车行驶证',
      [
        ['号牌号码', '粤A·00000'],
        ['车辆类型', '小型轿车'],
        ['所有人', '示例出租汽车有限公司'],
        ['使用性质', '出租客运'],
        ['品牌型号', '示例牌 SL7000'],
        ['注册日期', '2021-06-01'],
      ],
      false,
    )}`,
  ),
  files_texi_driving_license: picture(
    '#efe6e1',
    `${card(60, 80, 680, 420, '#b4513c', '巡游出租汽车驾驶员证', [
      ['姓名', '张示例'],
      ['证号', '000000000'],
      ['服务单位', '示例出租汽车有限公司'],
      ['发证机关', '示例市交通运输局'],
      ['有效期至', '2030-12-31'],
    ])}`,
  ),
  files_car_policy: picture(
    '#f4f4f0',
    `<rect x="110" y="40" width="580" height="530" fill="#fff" stroke="#b0b0b0" stroke-width="2"/>
     <text x="400" y="100" text-anchor="middle" font-size="28" font-weight="700" fill="#1a3d6d" font-family="${FONT}">机动车交通事故责任强制保险单</text>
     <line x1="140" y1="122" x2="660" y2="122" stroke="#1a3d6d" stroke-width="3"/>
     ${(
       [
         ['保险单号', 'PDZA0000000000000000'],
         ['被保险人', '示例出租汽车有限公司'],
         ['号牌号码', '粤A·00000'],
         ['保险期间', '2026-01-01 至 2026-12-31'],
         ['保险费合计', '¥ 0.00'],
       ] as [string, string][]
     )
       .map(
         ([label, value], i) =>
           `<text x="150" y="${180 + i * 56}" font-size="21" fill="#555" font-family="${FONT}">${label}</text>
            <text x="300" y="${180 + i * 56}" font-size="22" fill="#222" font-family="${FONT}">${esc(value)}</text>
            <line x1="140" y1="${196 + i * 56}" x2="660" y2="${196 + i * 56}" stroke="#e0e0e0"/>`,
       )
       .join('')}
     <circle cx="560" cy="500" r="56" fill="none" stroke="#d32f2f" stroke-width="5"/>
     <text x="560" y="510" text-anchor="middle" font-size="22" fill="#d32f2f" font-family="${FONT}">保险专用章</text>`,
  ),
}

/**
 * playwright-core brings no browser of its own, so the executable has to be named.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
const page = await browser.newPage({ viewport: { width: W, height: H } })
// One at a time, since all samples share the page and each `setContent` replaces the picture
// before it.
for (const [name, svg] of Object.entries(SAMPLES)) {
  // Without `margin:0` the browser's default 8 pixel body margin would shift the drawing, and the
  // clip would cut 8 pixels off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } })
  // Resolved against the working directory, so the script has to be run from the project's root.
  // The folder must exist already; a picture of the same name is overwritten.
  writeFileSync(resolve('public/static', `${name}.jpg`), jpeg)
  console.log(`public/static/${name}.jpg`)
}
// A browser left open would keep the Node process from ending.
await browser.close()
