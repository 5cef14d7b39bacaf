/*
 * Checks the description that `page` puts in a page's head, first as computed from sample markup,
 * then escaped in the HTML, and last on the operator and agreement pages themselves.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_PAGES } from './agreement-pages'
import { SETTINGS_PAGES } from './operator-pages'
import { page, pageDescription } from './plain-page'

describe("an operator page's description", () => {
  // Without a paragraph or list item the title is used. The 200 characters are cut to 119 plus the
  // ellipsis, 120 in all.
  it.each([
    { body: '<p>司机端是出行服务工具。</p><p>第二段</p>', description: '司机端是出行服务工具。' },
    { body: '<h2>规则</h2><ol><li>先<b>认证</b>后接单。</li></ol>', description: '先认证后接单。' },
    { body: '<p class="note">\n  紧急情况\n  请拨打 110\n</p>', description: '紧急情况 请拨打 110' },
    { body: '<h2>只有标题</h2>', description: '关于' },
    { body: `<p>${'长'.repeat(200)}</p>`, description: `${'长'.repeat(119)}…` },
  ])('of $body is "$description"', ({ body, description }) => {
    expect(pageDescription('关于', body)).toBe(description)
  })

  it('goes into the head as an attribute that markup in the text cannot leave', () => {
    const html = page('规则', '<p>写 "引号" 与 &lt;b&gt;</p>')
    // Entities are decoded before escaping, so `&lt;` does not turn into `&amp;lt;`.
    expect(html).toContain('<meta name="description" content="写 &quot;引号&quot; 与 &lt;b&gt;">')
  })

  it.each(Object.entries({ ...SETTINGS_PAGES, ...AGREEMENT_PAGES }))(
    'page %s has a description of its own',
    (_, entry) => {
      const content = /<meta name="description" content="([^"]+)">/.exec(entry.html)?.[1]
      expect(content).toBeTruthy()
      // A description equal to the title would mean no paragraph text was found.
      expect(content).not.toBe(entry.title)
    },
  )
})
