/*
 * Checks the labels and actions of the phone's menu against hand-made dependencies, without
 * building a device. One test reads the entries with the switches in both positions. The other
 * runs the first three actions and then looks at the state, the remembered choices and the pause
 * call.
 */
import { describe, expect, it, vi } from 'vitest'
import { menuItems, type MenuDeps } from './controls-menu'

function deps(state: MenuDeps['state']): MenuDeps & { remembered: unknown[] } {
  const remembered: unknown[] = []
  return {
    state,
    car: { roam: vi.fn(), fix: () => ({ lng: 0, lat: 0, address: '科韵路' }) },
    pauseCar: vi.fn(),
    remember: (choice) => void remembered.push(choice),
    contentRelease: () => '1.0.6',
    registrationId: () => 'abc',
    remembered,
  }
}

describe('the phone’s menu', () => {
  it.each([
    {
      state: { gps: true, notifications: 1 as const, paused: false },
      labels: ['GPS：开（点按关闭）', '通知：开（点按关闭）', '车辆：行驶中（点按停车）'],
    },
    {
      state: { gps: false, notifications: 0 as const, paused: true },
      labels: ['GPS：关（点按打开）', '通知：关（点按打开）', '车辆：已停（点按继续）'],
    },
  ])('reads the switches as they stand: $labels', ({ state, labels }) => {
    const items = menuItems(deps({ ...state }))
    expect(items.slice(0, 3).map((item) => item.label)).toEqual(labels)
    expect(items.slice(3).map((item) => item.label)).toEqual([
      '车辆：沿街自由行驶',
      '位置：科韵路',
      '内容版本：1.0.6',
      '推送注册ID：abc',
    ])
    // what the phone holds is shown, not offered
    expect(items.slice(4).every((item) => item.action === undefined)).toBe(true)
  })

  it('flips GPS and notifications and keeps the choice, and pauses the car', () => {
    const state = { gps: true, notifications: 1 as 0 | 1, paused: false }
    const d = deps(state)
    const [gps, notifications, car] = menuItems(d)
    gps!.action!()
    notifications!.action!()
    car!.action!()
    // The menu writes both flags straight into the state object it was given, so the object built
    // in this test shows the change. The car entry leaves paused alone and only hands the wanted
    // value to pauseCar, which is a mock here.
    expect(state).toMatchObject({ gps: false, notifications: 0 })
    expect(d.remembered).toEqual([{ gps: false }, { notifications: 0 }])
    expect(d.pauseCar).toHaveBeenCalledWith(true)
  })
})
