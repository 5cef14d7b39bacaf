import type { Car } from './car'
import type { PhoneConfig } from './types'
import type { PhoneState } from './phone-control'
import type { MenuItem } from './screen/controls'

export interface MenuDeps {
  state: PhoneState
  car: Pick<Car, 'roam' | 'fix'>
  pauseCar(paused: boolean): void
  /** Keeps a person's GPS and notification choice for the next start. */
  remember(choice: Partial<PhoneConfig>): void
  contentRelease(): string
  registrationId(): string
}

/** The entries of the phone's menu as they stand now: the switches, the car, and what the phone holds. */
export function menuItems(deps: MenuDeps): MenuItem[] {
  const { state, car } = deps
  return [
    {
      label: state.gps ? 'GPS：开（点按关闭）' : 'GPS：关（点按打开）',
      action: () => deps.remember({ gps: (state.gps = !state.gps) }),
    },
    {
      label: state.notifications ? '通知：开（点按关闭）' : '通知：关（点按打开）',
      action: () => deps.remember({ notifications: (state.notifications = state.notifications ? 0 : 1) }),
    },
    {
      label: state.paused ? '车辆：已停（点按继续）' : '车辆：行驶中（点按停车）',
      action: () => deps.pauseCar(!state.paused),
    },
    { label: '车辆：沿街自由行驶', action: () => car.roam() },
    { label: `位置：${car.fix().address}` },
    { label: `内容版本：${deps.contentRelease()}` },
    { label: `推送注册ID：${deps.registrationId()}` },
  ]
}
