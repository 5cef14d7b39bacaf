/** The home frame's header title for the path it shows; paths match without regard to letter case. */
export function frameTitle(path: string): string {
  switch (path.toLowerCase()) {
    case '/':
    case '/index':
      return '首页'
    case '/receipt':
      return '抢单'
    case '/message':
      return '消息中心'
    case '/ordermap':
      return '订单详情'
    default:
      return '标题不见了'
  }
}

/** Seconds the ads countdown runs: two per ad. */
export const adsSeconds = (count: number): number => 2 * count

/** The child view's animation for the direction of screen changes; empty means none. */
export function childTransition(direction: string): { view: string; title: string } {
  if (direction === '') return { view: '', title: '' }
  return direction === 'forward'
    ? { view: 'pop-in', title: 'title-from-right' }
    : { view: 'pop-out', title: 'title-from-left' }
}

/** The order range of a Driver record in kilometres, or null when it sends none that is usable. */
export function rangeOf(mileScope: unknown): number | null {
  if (typeof mileScope === 'number') return Number.isFinite(mileScope) && mileScope > 0 ? mileScope : null
  if (typeof mileScope === 'string' && mileScope.trim() !== '') return rangeOf(Number(mileScope))
  return null
}
