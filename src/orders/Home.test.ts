import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiObj } from '@/backend/api'
import { useSessionStore } from '@/session/store'
import { fail, ok, PATHS } from '@/test-kit/backend'
import { shownToast } from '@/test-kit/screen'
import { backend, open, useHomeTests, visible } from './home-fixtures'

useHomeTests()

describe('ads', () => {
  // Only the timeout and interval functions are faked, so the countdown moves just where a test
  // advances it while promises settle as usual.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  // Three ads at two seconds each start the label at 6. It reads 5 after 1000 ms and 0 after 6000
  // ms, and the ads go at 7000 ms.
  it('counts down two seconds per ad and closes 1000 ms after the end', async () => {
    apiObj.baseUri = 'https://b.test'
    backend({ [PATHS.ads]: [ok([{ img: '/ad/1.jpg' }, { img: '/ad/2.jpg' }, { img: '/ad/3.jpg' }])] })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="skip"]').text()).toBe('6秒 跳过')
    expect(wrapper.findAll('.home__ad').map((img) => img.attributes('src'))).toEqual([
      'https://b.test/ad/1.jpg',
      'https://b.test/ad/2.jpg',
      'https://b.test/ad/3.jpg',
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('5秒 跳过')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('0秒 跳过')
    expect(visible('[data-test="ads"]')).toBe(true)
    // The steps of 999 and 1 ms pin the delay exactly: a close that came earlier or later would
    // fail one of the two checks.
    await vi.advanceTimersByTimeAsync(999)
    expect(visible('[data-test="ads"]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  // No time is advanced here, so the closing comes from the tap alone.
  it('closes at once on a tap on the skip label', async () => {
    backend({ [PATHS.ads]: [ok([{ img: '/ad/1.jpg' }])] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="skip"]').trigger('click')
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  it('closes as soon as an empty list arrives', async () => {
    backend()
    await open()
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  // A running countdown from 2 would have reached 0 after 2000 ms and closed the ads at 3000 ms.
  // Still reading 2 after 5000 ms shows that none was started.
  it('stays at 2 seconds without a countdown when the ads cannot be read, until skipped', async () => {
    backend({ [PATHS.ads]: [fail('广告服务不可用')] })
    const { wrapper } = await open()
    expect(shownToast()).toEqual({ kind: 'warning', text: '广告服务不可用' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('2秒 跳过')
    expect(visible('[data-test="ads"]')).toBe(true)
    await wrapper.find('[data-test="skip"]').trigger('click')
    expect(visible('[data-test="ads"]')).toBe(false)
  })
})

describe('header and drawer', () => {
  // The default answer has an empty driverNo, which means no unfinished order here: the car button
  // then shows a hint and the driver stays on the list.
  it('titles the children and offers the car button on the intake list', async () => {
    backend()
    const { wrapper, router } = await open()
    expect(wrapper.find('.home__title').text()).toBe('抢单')
    expect(wrapper.find('[data-test="clipboard"]').exists()).toBe(false)
    await wrapper.find('[data-test="car"]').trigger('click')
    expect(shownToast()).toEqual({ kind: 'plain', text: '当前没有未完成的订单,快抢单吧！' })
    expect(router.currentRoute.value.path).toBe('/receipt')
  })

  it.each([
    { driverNo: 'D1', stays: true },
    { driverNo: '', stays: false },
  ])(
    'the clipboard with unfinished order "$driverNo" keeps the driver on the detail: $stays',
    async ({ driverNo, stays }) => {
      const server = backend({ [PATHS.ordering]: [ok({ driverNo })] })
      const { wrapper, router } = await open('/ordermap?driverno=D1')
      expect(wrapper.find('.home__title').text()).toBe('订单详情')
      expect(wrapper.find('[data-test="car"]').exists()).toBe(false)
      await wrapper.find('[data-test="clipboard"]').trigger('click')
      await flushPromises()
      // Exactly one request with an empty body: the frame did not ask while opening, and the
      // driverno in the address is not passed on.
      expect(server.calls(PATHS.ordering).map((c) => c.body)).toEqual([{}])
      expect(router.currentRoute.value.path).toBe(stays ? '/ordermap' : '/receipt')
      if (stays) expect(shownToast()).toEqual({ kind: 'warning', text: '当前还有没有未完成的订单，请尽快处理！' })
    },
  )

  it('opens and closes the drawer with the menu button and shows the driver', async () => {
    apiObj.baseUri = 'https://b.test'
    backend({ [PATHS.userInfo]: [ok({ name: '李师傅', headImage: '/head/7.png', workStatus: '1', mileScope: 2 })] })
    const { wrapper } = await open()
    const menu = wrapper.find('[data-test="menu"]')
    await menu.trigger('click')
    expect(visible('[data-test="drawer"]')).toBe(true)
    expect(wrapper.find('[data-test="me"]').text()).toBe('李师傅')
    // The picture's path from the record is appended to baseUri, unlike the local placeholder used
    // when headImage is empty.
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('https://b.test/head/7.png')
    expect(wrapper.find('[data-test="drawer"]').text()).toContain('功能')
    await menu.trigger('click')
    expect(visible('[data-test="drawer"]')).toBe(false)
  })

  it('shows the placeholder picture for a driver without one', async () => {
    backend()
    const { wrapper } = await open()
    await wrapper.find('[data-test="menu"]').trigger('click')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('./static/avatar.png')
  })

  it.each([
    { entry: '订单', path: '/history' },
    { entry: '钱包', path: '/wallet' },
    { entry: '设置', path: '/settings' },
    { entry: 'me', path: '/userinfo' },
  ])('the drawer entry $entry closes the drawer and opens $path', async ({ entry, path }) => {
    backend()
    const { wrapper, router } = await open()
    await wrapper.find('[data-test="menu"]').trigger('click')
    // The driver's own entry shows a name instead of a fixed label, so it is found by its test
    // mark; the others are matched by their exact text.
    const target =
      entry === 'me'
        ? wrapper.find('[data-test="me"]')
        : wrapper.findAll('[data-test="drawer"] .van-cell').find((c) => c.text() === entry)!
    await target.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(visible('[data-test="drawer"]')).toBe(false)
  })
})

describe('the Driver record', () => {
  // Only the text "1" puts the driver on duty. The mile scope is taken over in all three cases,
  // whatever the duty status.
  it.each([
    { workStatus: '1', isOrdering: true },
    { workStatus: '0', isOrdering: false },
    { workStatus: 1, isOrdering: false }, // the number is not the text "1"
  ])('workStatus $workStatus sets isOrdering $isOrdering', async ({ workStatus, isOrdering }) => {
    backend({ [PATHS.userInfo]: [ok({ workStatus, mileScope: 5 })] })
    await open()
    const session = useSessionStore()
    expect(session.isOrdering).toBe(isOrdering)
    expect(session.mileScope).toBe(5)
  })

  it('reads the record again on every return to the frame, and a failure changes nothing', async () => {
    const server = backend({ [PATHS.userInfo]: [ok({ workStatus: '0', mileScope: 10 }), fail('忙')] })
    const { router } = await open()
    await router.push('/ordermap')
    await flushPromises()
    // Moving to a child route keeps the frame, so the record has been read only once so far.
    expect(server.calls(PATHS.userInfo)).toHaveLength(1)
    // Leaving to an outer route and returning triggers the second read, which gets the scripted
    // failure.
    await router.push('/wallet')
    await router.push('/receipt')
    await flushPromises()
    expect(server.calls(PATHS.userInfo)).toHaveLength(2)
    const session = useSessionStore()
    // Both values still come from the first answer.
    expect(session.isOrdering).toBe(false)
    expect(session.mileScope).toBe(10)
    // The failure is not shown to the driver; with no toast at all the text is undefined, which
    // passes as well.
    expect(shownToast()?.text).not.toBe('忙')
  })
})
