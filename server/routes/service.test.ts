/*
 * Exercises the emergency contact and complaint endpoints through calls on a test app, from the
 * login to what a later read gives back. Each test gets its own app and logs in for a token, which
 * the following calls carry. Refusals are checked by envelope code and message, and writes are
 * mostly confirmed by listing the contacts or reading the conversation again. Where access between
 * drivers is tested, taxi01 owns the record and hail01 is the stranger.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationLine } from '../../wire/records'
import { call, hook, login, P, testApp } from '../testing/helper'

type Contact = { id: number; name: string; phone: string }
type Complaint = { adviceId: number; title: string; desc: string; createTime: string }

/**
 * Reads the list back through the endpoint and not from the store, so a check sees what that
 * driver's app would be given. Absent or null data counts as an empty list.
 */
async function contactsOf(app: Awaited<ReturnType<typeof testApp>>, token: string): Promise<Contact[]> {
  return (await call<Contact[]>(app, P.EMERGENCY_LIST, {}, token)).data ?? []
}

describe('emergency contacts', () => {
  it("adds, lists, changes and deletes a driver's own contacts", async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await contactsOf(app, token)).toEqual([])
    // Without an id the body adds a contact. The name may be empty and comes back as an empty
    // string.
    expect(await call(app, P.EMERGENCY_SAVE, { name: '', phone: '13800000001' }, token)).toMatchObject({
      code: '0',
      errmsg: '添加成功',
    })
    const [added] = await contactsOf(app, token)
    expect(added).toEqual({ id: expect.any(Number), name: '', phone: '13800000001' })
    // the editor sends back every field it was given, with the id as it came
    const change = { ...added!, id: String(added!.id), name: '妈妈', relation: '母亲' }
    // The id sent as text must find the contact with the numeric id, and the extra `relation` is
    // neither refused nor listed. The save changes the contact in place: the id stays and the list
    // does not grow.
    expect(await call(app, P.EMERGENCY_SAVE, change, token)).toMatchObject({ code: '0', errmsg: '保存成功' })
    expect(await contactsOf(app, token)).toEqual([{ id: added!.id, name: '妈妈', phone: '13800000001' }])
    expect((await call(app, P.EMERGENCY_DEL, { id: added!.id }, token)).code).toBe('0')
    expect(await contactsOf(app, token)).toEqual([])
  })

  // The phone must be the bare eleven digits: one digit short, a country prefix or trailing text
  // is refused. An id that is no number gets the same answer as an unknown one, not a parameter
  // error.
  it.each([
    [{ phone: '1380000000' }, '手机号码格式错误'],
    [{ phone: '+8613800000001' }, '手机号码格式错误'],
    [{ phone: "13800000001' OR 1=1 --" }, '手机号码格式错误'],
    [{ phone: '' }, '手机号码格式错误'],
    [{ phone: '13800000001', name: '名'.repeat(21) }, '联系人姓名不能超过20个字'],
    [{ phone: '13800000001', name: 5 }, '参数错误：name 必须是文本'],
    [{ name: '妈妈' }, '参数错误：缺少 phone'],
    [{ phone: '13800000001', id: 999999 }, '紧急联系人不存在'],
    [{ phone: '13800000001', id: 'abc' }, '紧急联系人不存在'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.EMERGENCY_SAVE, body, token)).toMatchObject({ code: '1', msg })
    // A refused save must leave nothing behind.
    expect(await contactsOf(app, token)).toEqual([])
  })

  it('takes a name of 20 characters, emoji counted whole, and at most 5 contacts', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // This emoji takes two UTF-16 units, so the name has a `length` of 40. It passes only if the
    // limit counts code points.
    expect((await call(app, P.EMERGENCY_SAVE, { name: '😀'.repeat(20), phone: '13800000001' }, token)).code).toBe('0')
    // Four more contacts after the emoji one fill the list to its limit of 5, with phones ending
    // in 1 to 5.
    for (let n = 2; n <= 5; n++) await call(app, P.EMERGENCY_SAVE, { name: '', phone: `1380000000${n}` }, token)
    expect(await call(app, P.EMERGENCY_SAVE, { name: '', phone: '13800000009' }, token)).toMatchObject({
      code: '1',
      msg: '最多只能添加5位紧急联系人',
    })
    // The list is full and the number is already in it: the duplicate is reported ahead of the
    // limit.
    expect(await call(app, P.EMERGENCY_SAVE, { name: '', phone: '13800000002' }, token)).toMatchObject({
      code: '1',
      msg: '该号码已是紧急联系人',
    })
    expect(await contactsOf(app, token)).toHaveLength(5)
  })

  it("never shows, changes or deletes another driver's contact", async () => {
    const app = await testApp()
    const mine = await login(app, 'taxi01')
    const theirs = await login(app, 'hail01')
    await call(app, P.EMERGENCY_SAVE, { name: '妈妈', phone: '13800000001' }, mine)
    const [contact] = await contactsOf(app, mine)
    expect(await contactsOf(app, theirs)).toEqual([])
    // A stranger gets the answer of an id that does not exist, so it does not tell that the
    // contact is there.
    expect(
      await call(app, P.EMERGENCY_SAVE, { id: contact!.id, name: 'x', phone: '13900000000' }, theirs),
    ).toMatchObject({
      code: '1',
      msg: '紧急联系人不存在',
    })
    expect(await call(app, P.EMERGENCY_DEL, { id: contact!.id }, theirs)).toMatchObject({
      code: '1',
      msg: '紧急联系人不存在',
    })
    // Equal to the contact read before, so neither refused call changed its name or phone.
    expect(await contactsOf(app, mine)).toEqual([contact])
  })
})

describe('complaints', () => {
  // Files one complaint as taxi01. The returned `conversation` asks the server anew at each call,
  // so it also shows later lines, and it takes another driver's token to test access.
  async function fileOne() {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.ADVICE, { title: '车费', desc: '<b>多收了</b>' }, token)).toMatchObject({
      code: '0',
      data: '提交成功，我们会尽快处理',
    })
    const list = (await call<Complaint[]>(app, P.ADVICE_LIST, { page: 1, number: 10 }, token)).data!
    const conversation = async (t = token) =>
      (
        await call<ConversationLine[]>(
          app,
          P.ADVICE_DETAIL,
          { page: 1, number: 50, adviceId: String(list[0]!.adviceId) },
          t,
        )
      ).data!
    return { app, token, list, conversation, adviceId: list[0]!.adviceId }
  }

  it('files a complaint that opens its conversation with the text as typed', async () => {
    const { list, conversation } = await fileOne()
    expect(list).toEqual([
      {
        adviceId: expect.any(Number),
        title: '车费',
        desc: '<b>多收了</b>',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ])
    // Type 1 is the driver's own line, with its text in `advice`. The two unused text fields are
    // empty strings, not absent.
    expect(await conversation()).toEqual([
      {
        id: expect.any(Number),
        createTime: expect.any(String),
        type: 1,
        content: '',
        reply: '',
        advice: '<b>多收了</b>',
      },
    ])
  })

  // A description of spaces counts as empty, and so do fields left out. The lengths 51 and 201 are
  // one past the limits. A reply text without its complaint's id is refused.
  it.each([
    [{ title: '', desc: '内容' }, '标题或内容不能为空'],
    [{ title: '标题', desc: '   ' }, '标题或内容不能为空'],
    [{}, '标题或内容不能为空'],
    [{ title: 'a'.repeat(51), desc: '内容' }, '参数错误：title 不能超过 50 个字'],
    [{ title: '标题', desc: 'a'.repeat(201) }, '参数错误：desc 不能超过 200 个字'],
    [{ title: 1, desc: '内容' }, '参数错误：title 必须是文本'],
    [{ advice: '回复' }, '参数错误：缺少 adviceId'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.ADVICE, body, token)).toMatchObject({ code: '1', msg })
  })

  it("takes the driver's replies as typed, and the operator's answer with its system line in one action", async () => {
    const { app, token, conversation, adviceId } = await fileOne()
    // The outer spaces must survive, although a reply of nothing but spaces is refused next.
    expect(await call(app, P.ADVICE, { adviceId: String(adviceId), advice: ' 补充 ' }, token)).toMatchObject({
      data: '回复成功',
    })
    expect(await call(app, P.ADVICE, { adviceId, advice: '   ' }, token)).toMatchObject({
      code: '1',
      msg: '不能发送空内容',
    })
    // The hook's body names the reply first, yet the system line comes before it in the
    // conversation.
    await hook(app, 'answer', {
      account: 'taxi01',
      reply: '已核实',
      system: '<b>已受理</b>，工单号 GD1<script>x()</script>',
    })
    const lines = await conversation()
    // A line has its text in one of three fields, so `||` picks the filled one: `advice` for type
    // 1, `content` for 10000, `reply` for 2.
    expect(lines.map((l) => [l.type, l.advice || l.reply || l.content])).toEqual([
      [1, '<b>多收了</b>'],
      [1, ' 补充 '],
      [10000, '<b>已受理</b>，工单号 GD1<script>x()</script>'],
      [2, '已核实'],
    ])
  })

  it('pages the history newest first and the conversation oldest first', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    for (let n = 1; n <= 12; n++) await call(app, P.ADVICE, { title: `标题${n}`, desc: `内容${n}` }, token)
    // Twelve complaints at five a page leave two for page 3. Page 4 is past the end and empty, not
    // an error, while page 0 is refused because pages count from 1.
    const page = async (p: number) =>
      ((await call<Complaint[]>(app, P.ADVICE_LIST, { page: p, number: 5 }, token)).data ?? []).map((c) => c.title)
    expect(await page(1)).toEqual(['标题12', '标题11', '标题10', '标题9', '标题8'])
    expect(await page(3)).toEqual(['标题2', '标题1'])
    expect(await page(4)).toEqual([])
    expect(await call(app, P.ADVICE_LIST, { page: 0, number: 5 }, token)).toMatchObject({ code: '1' })
  })

  it("keeps another driver out of a complaint's conversation", async () => {
    const { app, adviceId, conversation } = await fileOne()
    const theirs = await login(app, 'hail01')
    // Reading a foreign conversation gives an empty list, but replying to it is refused.
    expect(await conversation(theirs)).toEqual([])
    expect(await call(app, P.ADVICE, { adviceId, advice: '我来插一句' }, theirs)).toMatchObject({
      code: '1',
      msg: '投诉记录不存在',
    })
    expect((await call<Complaint[]>(app, P.ADVICE_LIST, { page: 1, number: 10 }, theirs)).data).toEqual([])
  })

  it('is answered by the operator desk once it has waited its pace, only once', async () => {
    const { app, conversation } = await fileOne()
    // At a pace of 60 seconds the fresh complaint is still too young; a pace of 0 makes it due at
    // once.
    expect(await hook(app, 'operator', { paceMs: 60000 })).toEqual({ answered: 0 })
    expect(await hook(app, 'operator', { paceMs: 0 })).toEqual({ answered: 1 })
    expect(await hook(app, 'operator', {})).toEqual({ answered: 0 })
    const lines = await conversation()
    expect(lines.at(-1)).toMatchObject({ type: 2, reply: expect.stringMatching(/.+/) })
    // `every` also holds for an empty list, so a system line is optional here, but one that exists
    // must have this form.
    expect(lines.filter((l) => l.type === 10000).every((l) => /^<b>已受理<\/b>，工单号 GD\d+$/.test(l.content))).toBe(
      true,
    )
  })
})
