import type { ProgressOptions, RoutePoint } from '../bridge'
import type { CarFix, LngLat, UpdateQuestion } from './types'

/** Long enough to read, like the phone's long toast. */
export const NATIVE_TOAST_MS = 3500
const OFFER_MS = 8000
const NAV_REFRESH_MS = 500

const STYLES = `
.sim-layer{--sim-surface:#fff;--sim-surface-2:#f1f1f1;--sim-card:#fafafa;--sim-text:#222;--sim-text-2:#555;--sim-line:#ddd;--sim-accent:#00796b;--sim-link:#1565c0;--sim-toast:#e8e8e8;--sim-shadow:rgba(0,0,0,.3);--sim-nav-ground:#e9eef2;--sim-nav-bar:#1b7a50;--sim-nav-casing:#fff;--sim-nav-route:#1b8a5a;--sim-chip:#e3f2fd;--sim-chip-text:#0d47a1}
.van-theme-dark .sim-layer{--sim-surface:#1c1c1e;--sim-surface-2:#2c2c2e;--sim-card:#2b2b2b;--sim-text:#f2f2f2;--sim-text-2:#b0b0b5;--sim-line:#3a3a3c;--sim-accent:#4dd0c0;--sim-link:#7ab8ff;--sim-toast:#3a3a3c;--sim-shadow:rgba(0,0,0,.7);--sim-nav-ground:#1a1d22;--sim-nav-bar:#145c3c;--sim-nav-casing:#0d0f12;--sim-nav-route:#3cc47c;--sim-chip:#1c3a5e;--sim-chip-text:#cfe3ff}
.sim-layer{position:fixed;z-index:100000;font:14px/1.4 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;box-sizing:border-box}
.sim-layer *{box-sizing:border-box}
.sim-layer button{font:inherit;cursor:pointer}
.sim-controls{right:0;top:58%;transform:translateY(-50%);display:flex;flex-direction:column;align-items:center;gap:2px;padding:4px 1px;border-radius:10px 0 0 10px;background:rgba(20,20,20,.45);z-index:100050}
.sim-back,.sim-menu-toggle{width:24px;border:0;border-radius:6px;background:none;color:#fff;padding:0}
.sim-back{height:34px;font-size:15px}
.sim-menu-toggle{height:22px;font-size:12px;opacity:.85}
.sim-menu{right:32px;top:58%;transform:translateY(-50%);min-width:170px;background:var(--sim-surface);border-radius:8px;box-shadow:0 4px 16px var(--sim-shadow);padding:6px 0;z-index:100050}
.sim-menu button{display:block;width:100%;border:0;background:none;text-align:left;padding:9px 14px;color:var(--sim-text)}
.sim-menu .sim-menu-note{padding:6px 14px;color:var(--sim-text-2);font-size:12px}
.sim-native-toast{left:50%;bottom:72px;transform:translateX(-50%);max-width:84%;padding:9px 16px;border-radius:20px;background:var(--sim-toast);color:var(--sim-text);box-shadow:0 2px 8px var(--sim-shadow);pointer-events:none;text-align:center;z-index:100060}
.sim-speech{left:50%;top:96px;transform:translateX(-50%);max-width:90%;padding:5px 12px;border-radius:14px;background:rgba(16,82,160,.92);color:#fff;font-size:13px;pointer-events:none;z-index:100040}
.sim-modal{inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:100030}
.sim-card{width:84%;max-width:340px;background:var(--sim-card);color:var(--sim-text);border-radius:4px;padding:20px 22px;box-shadow:0 6px 24px var(--sim-shadow)}
.sim-card.sim-dark{background:#2b2b2b;color:#eee}
.sim-card h3{margin:0 0 12px;font-size:17px;font-weight:500}
.sim-card p{margin:0 0 8px;white-space:pre-line}
.sim-bar{height:4px;background:#cfd8dc;margin:14px 0 6px;overflow:hidden}
.sim-bar div{height:100%;background:#009688;width:0}
.sim-percent{display:flex;justify-content:space-between;font-size:12px;color:var(--sim-text-2)}
.sim-spin-row{display:flex;align-items:center;gap:16px}
.sim-spinner{width:36px;height:36px;flex:none;border:4px solid rgba(0,150,136,.25);border-top-color:#009688;border-radius:50%;animation:sim-turn 1s linear infinite}
@keyframes sim-turn{to{transform:rotate(360deg)}}
.sim-actions{display:flex;justify-content:flex-end;gap:6px;margin-top:14px}
.sim-actions button{border:0;background:none;color:var(--sim-accent);padding:8px 10px;font-weight:600}
.sim-sheet{inset:0;display:flex;flex-direction:column;z-index:100020}
.sim-call{background:linear-gradient(#1f3b4d,#0d1a22);color:#fff;align-items:center;justify-content:space-between;padding:90px 0 70px}
.sim-call .sim-number{font-size:30px;letter-spacing:1px}
.sim-call .sim-call-state{color:#b0c4d0;margin-top:8px;text-align:center}
.sim-hangup{width:68px;height:68px;border-radius:50%;border:0;background:#e53935;color:#fff;font-size:15px}
.sim-browser{background:var(--sim-surface)}
.sim-toolbar{display:flex;align-items:center;gap:8px;height:44px;padding:0 8px;background:var(--sim-surface-2);border-bottom:1px solid var(--sim-line);color:var(--sim-text)}
.sim-toolbar button{border:0;background:none;color:var(--sim-link);padding:6px 8px}
.sim-toolbar span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--sim-text-2);font-size:12px}
.sim-browser iframe{flex:1;border:0;width:100%}
.sim-nav{background:var(--sim-nav-ground)}
.sim-nav-top{background:var(--sim-nav-bar);color:#fff;padding:12px 14px}
.sim-nav-top b{display:block;font-size:18px;font-weight:600}
.sim-nav svg{flex:1;width:100%;min-height:0}
.sim-nav-casing{stroke:var(--sim-nav-casing)}
.sim-nav-route{stroke:var(--sim-nav-route)}
.sim-nav-bottom{background:var(--sim-surface);padding:12px 14px;display:flex;align-items:center;gap:10px;box-shadow:0 -1px 6px var(--sim-shadow)}
.sim-nav-bottom div{flex:1;font-size:13px;color:var(--sim-text)}
.sim-nav-bottom button{border:0;border-radius:18px;background:#d32f2f;color:#fff;padding:8px 14px}
.sim-offer{left:12px;right:12px;bottom:64px;background:var(--sim-surface);color:var(--sim-text);border-radius:8px;padding:10px 12px;display:flex;align-items:center;gap:8px;box-shadow:0 3px 12px var(--sim-shadow);z-index:100045}
.sim-offer span{flex:1}
.sim-offer button{border:0;background:none;color:var(--sim-accent);font-weight:600;padding:6px}
.sim-camera{left:0;right:0;bottom:0;background:var(--sim-surface);color:var(--sim-text);border-radius:14px 14px 0 0;padding:12px 12px 6px;box-shadow:0 -4px 18px var(--sim-shadow);display:flex;flex-direction:column;gap:8px;z-index:100035}
.sim-camera-title{font-size:13px;color:var(--sim-text-2)}
.sim-camera-row{display:flex;gap:8px;overflow-x:auto;padding-bottom:4px}
.sim-camera-photo{flex:none;width:84px;border:1px solid var(--sim-line);border-radius:6px;background:var(--sim-surface-2);padding:3px;display:flex;flex-direction:column;align-items:center;gap:2px;font-size:11px;color:var(--sim-text)}
.sim-camera-photo img{width:76px;height:57px;object-fit:cover;border-radius:3px}
.sim-camera-file,.sim-camera-cancel{border:0;border-radius:8px;padding:10px;background:var(--sim-chip);color:var(--sim-link)}
.sim-camera-cancel{background:none;color:var(--sim-text-2)}
.sim-exited{inset:0;background:#111;color:#ddd;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;z-index:100100}
.sim-exited button{border:1px solid #666;border-radius:18px;background:none;color:#ddd;padding:8px 18px}
`

export type Child = Node | string | null | undefined | false
export function h(tag: string, props: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(props)) {
    if (k === 'class') el.className = v
    else el.setAttribute(k, v)
  }
  for (const child of children) if (child) el.append(child)
  return el
}

export function button(label: string, onClick: () => void, props: Record<string, string> = {}): HTMLElement {
  const el = h('button', { type: 'button', ...props }, label)
  el.addEventListener('click', (event) => {
    event.stopPropagation()
    onClick()
  })
  return el
}

export function mount(el: HTMLElement): HTMLElement {
  if (!document.getElementById('sim-styles')) {
    document.head.append(h('style', { id: 'sim-styles' }, STYLES))
  }
  el.classList.add('sim-layer')
  document.body.append(el)
  return el
}

const km = (metres: number) => (metres >= 1000 ? `${(metres / 1000).toFixed(1)} 公里` : `${Math.round(metres)} 米`)

/** Options text of the in-app browser, e.g. "location=no,toolbar=yes,closebuttoncaption=关闭". */
export function parseBrowserOptions(options: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of options.split(',')) {
    const at = part.indexOf('=')
    if (at > 0) out[part.slice(0, at).trim().toLowerCase()] = part.slice(at + 1).trim()
  }
  return out
}

export interface NavView {
  start: RoutePoint
  end: RoutePoint
  /** The route drawn, or the reason there is none. */
  path?: LngLat[]
  error?: string
  /** Map tiles to draw under the route, "…/{z}/{x}/{y}…". */
  tiles?: string
  /** The same tiles in a dark style, drawn while the page is in its night look. */
  darkTiles?: string
  car(): CarFix
  /** Metres left on this route, or undefined once the car no longer follows it. */
  remaining(): number | undefined
  speed: number
}

export interface MenuItem {
  label: string
  action?: () => void
}

/** Everything the simulated phone draws over the page. */
export function createScreen() {
  let toastEl: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let captionEl: HTMLElement | undefined
  let progressEl: HTMLElement | undefined
  let progressCancelable = false
  let updateOpen = false
  /** Sheets that a back press closes, the last opened on top. */
  const sheets: { el: HTMLElement; close(): void }[] = []

  function openSheet(el: HTMLElement, onClose?: () => void): () => void {
    mount(el)
    const entry = {
      el,
      close() {
        const at = sheets.indexOf(entry)
        if (at >= 0) sheets.splice(at, 1)
        el.remove()
        onClose?.()
      },
    }
    sheets.push(entry)
    return () => entry.close()
  }

  const hideProgress = () => {
    progressEl?.remove()
    progressEl = undefined
  }

  return {
    toast(text: string) {
      toastEl ??= h('div', { class: 'sim-native-toast', role: 'status' })
      toastEl.textContent = text
      if (!toastEl.isConnected) mount(toastEl)
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => toastEl?.remove(), NATIVE_TOAST_MS)
    },

    caption(text: string | null) {
      if (text === null) {
        captionEl?.remove()
        return
      }
      captionEl ??= h('div', { class: 'sim-speech', 'aria-live': 'polite' })
      captionEl.textContent = `播报：${text}`
      if (!captionEl.isConnected) mount(captionEl)
    },

    showProgress(options: ProgressOptions & { progressStyle?: string }) {
      progressEl?.remove()
      const style = options.progressStyle ?? options.style ?? 'SPINNER'
      progressCancelable = options.cancelable === true
      const card = h(
        'div',
        { class: `sim-card${options.theme === 'HOLO_DARK' ? ' sim-dark' : ''}` },
        options.title ? h('h3', {}, options.title) : null,
        style === 'HORIZONTAL'
          ? h(
              'div',
              {},
              h('p', {}, options.message ?? ''),
              h('div', { class: 'sim-bar' }, h('div', {})),
              h(
                'div',
                { class: 'sim-percent' },
                h('span', { 'data-percent': '' }, '0%'),
                h('span', { 'data-of': '' }, '0/100'),
              ),
            )
          : h('div', { class: 'sim-spin-row' }, h('div', { class: 'sim-spinner' }), h('p', {}, options.message ?? '')),
      )
      progressEl = mount(h('div', { class: 'sim-modal sim-progress', role: 'dialog' }, card))
      progressEl.addEventListener('click', (event) => {
        if (progressCancelable && event.target === progressEl) hideProgress()
      })
    },

    setProgress(percent: number) {
      if (!progressEl) return
      const value = Math.max(0, Math.min(100, Math.trunc(percent) || 0))
      const bar = progressEl.querySelector<HTMLElement>('.sim-bar div')
      if (bar) bar.style.width = `${value}%`
      const label = progressEl.querySelector('[data-percent]')
      if (label) label.textContent = `${value}%`
      const of = progressEl.querySelector('[data-of]')
      if (of) of.textContent = `${value}/100`
    },

    hideProgress,

    /** Shows a sheet of the phone's own (camera, ...) that a back press closes; the function closes it. */
    sheet(el: HTMLElement, onClose?: () => void): () => void {
      return openSheet(el, onClose)
    },

    askUpdate(question: UpdateQuestion): Promise<'install' | 'ignore'> {
      return new Promise((resolve) => {
        updateOpen = true
        const answer = (choice: 'install' | 'ignore') => {
          updateOpen = false
          modal.remove()
          resolve(choice)
        }
        const actions = question.mandatory
          ? [button(question.continueLabel, () => answer('install'))]
          : [
              button(question.ignoreLabel, () => answer('ignore')),
              button(question.installLabel, () => answer('install')),
            ]
        const modal = mount(
          h(
            'div',
            { class: 'sim-modal sim-update', role: 'dialog' },
            h(
              'div',
              { class: 'sim-card' },
              h('h3', {}, question.title),
              h('p', {}, question.message),
              h('div', { class: 'sim-actions' }, ...actions),
            ),
          ),
        )
      })
    },

    call(number: string, onHangUp: () => void) {
      const state = h('div', { class: 'sim-call-state' }, '正在呼叫…')
      const began = Date.now()
      const ticker = setInterval(() => {
        const s = Math.floor((Date.now() - began) / 1000) - 2
        if (s >= 0)
          state.textContent = `通话中 ${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
      }, 1000)
      const close = openSheet(
        h(
          'div',
          { class: 'sim-sheet sim-call', role: 'dialog' },
          h('div', {}, h('div', { class: 'sim-number' }, number), state),
          button('挂断', () => close(), { class: 'sim-hangup' }),
        ),
        () => {
          clearInterval(ticker)
          onHangUp()
        },
      )
    },

    browse(address: string, options: Record<string, string>) {
      const frame = h('iframe', { src: address, title: '网页' })
      const hasToolbar = options.toolbar !== 'no'
      const toolbar = hasToolbar
        ? h(
            'div',
            { class: 'sim-toolbar' },
            button(options.closebuttoncaption || '关闭', () => close()),
            h('span', {}, options.location === 'no' ? '' : address),
          )
        : null
      const atBottom = options.toolbarposition === 'bottom'
      const close = openSheet(
        h(
          'div',
          { class: 'sim-sheet sim-browser', role: 'dialog' },
          atBottom ? null : toolbar,
          frame,
          atBottom ? toolbar : null,
        ),
      )
    },

    offer(text: string, actionLabel: string, action: () => void) {
      const close = openSheet(
        h(
          'div',
          { class: 'sim-offer', role: 'dialog' },
          h('span', {}, text),
          button(actionLabel, () => {
            action()
            close()
          }),
          button('×', () => close(), { 'aria-label': '关闭' }),
        ),
        () => clearTimeout(timer),
      )
      const timer = setTimeout(close, OFFER_MS)
    },

    navigate(view: NavView) {
      const svgNs = 'http://www.w3.org/2000/svg'
      const svg = document.createElementNS(svgNs, 'svg')
      const status = h('span', {}, view.error ? view.error : '正在计算剩余路程…')
      const top = h(
        'div',
        { class: 'sim-nav-top' },
        h('b', {}, view.error ? '路线规划失败' : `导航至 ${view.end.name || '目的地'}`),
        status,
      )
      const el = h(
        'div',
        { class: 'sim-sheet sim-nav', role: 'dialog' },
        top,
        svg as unknown as HTMLElement,
        h(
          'div',
          { class: 'sim-nav-bottom' },
          h('div', {}, `起点：${view.start.name || '当前位置'}`, h('br'), `终点：${view.end.name || '目的地'}`),
          button('退出导航', () => close()),
        ),
      )
      const timers: { refresh?: ReturnType<typeof setInterval> } = {}
      const themeWatch: { observer?: MutationObserver } = {}
      const close = openSheet(el, () => {
        clearInterval(timers.refresh)
        themeWatch.observer?.disconnect()
      })
      if (!view.path || view.path.length < 2) return
      const path = view.path
      // web Mercator at a zoom where the route spans a few hundred tile pixels, so map tiles fit under it
      const world = (p: LngLat, z: number) => {
        const sin = Math.sin((p.lat * Math.PI) / 180)
        const size = 256 * 2 ** z
        return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size }
      }
      const at0 = path.map((p) => world(p, 0))
      const span0 = Math.max(
        Math.max(...at0.map((p) => p.x)) - Math.min(...at0.map((p) => p.x)),
        Math.max(...at0.map((p) => p.y)) - Math.min(...at0.map((p) => p.y)),
        1e-9,
      )
      const zoom = Math.max(3, Math.min(18, Math.floor(Math.log2(600 / span0))))
      const pts = path.map((p) => world(p, zoom))
      const minX = Math.min(...pts.map((p) => p.x))
      const minY = Math.min(...pts.map((p) => p.y))
      const width = Math.max(...pts.map((p) => p.x)) - minX
      const height = Math.max(...pts.map((p) => p.y)) - minY
      // the box takes the display's own shape, so the map fills it; the route sits in its middle
      const shown = svg.getBoundingClientRect()
      const ratio = shown.width > 0 && shown.height > 0 ? shown.height / shown.width : 1
      const pad = Math.max(width, height, 1) * 0.08
      const boxW = Math.max(width + 2 * pad, (height + 2 * pad) / ratio)
      const boxH = boxW * ratio
      const box = { x: minX + width / 2 - boxW / 2, y: minY + height / 2 - boxH / 2, w: boxW, h: boxH }
      const unit = Math.min(boxW, boxH) / 1160
      const project = (p: LngLat) => {
        const w = world(p, zoom)
        return [w.x.toFixed(1), w.y.toFixed(1)]
      }
      svg.setAttribute('viewBox', [box.x, box.y, box.w, box.h].map((n) => n.toFixed(1)).join(' '))
      svg.setAttribute('preserveAspectRatio', 'xMidYMid meet')
      const add = (tag: string, attrs: Record<string, string>) => {
        const node = document.createElementNS(svgNs, tag)
        for (const [a, v] of Object.entries(attrs)) node.setAttribute(a, v)
        svg.append(node)
        return node
      }
      if (view.tiles) {
        const first = { x: Math.floor(box.x / 256), y: Math.floor(box.y / 256) }
        const last = { x: Math.floor((box.x + box.w) / 256), y: Math.floor((box.y + box.h) / 256) }
        // the page's night look (the app's theme class) picks the dark tiles, and changes them as it changes
        const root = document.documentElement
        const template = () => (root.classList.contains('van-theme-dark') && view.darkTiles) || view.tiles!
        const tiles: { image: Element; tx: number; ty: number }[] = []
        const hrefOf = (tx: number, ty: number) =>
          template().replace('{z}', String(zoom)).replace('{x}', String(tx)).replace('{y}', String(ty))
        for (let tx = first.x; tx <= last.x; tx++) {
          for (let ty = first.y; ty <= last.y; ty++) {
            const href = hrefOf(tx, ty)
            const image = add('image', { href, x: String(tx * 256), y: String(ty * 256), width: '256', height: '256' })
            tiles.push({ image, tx, ty })
          }
        }
        if (view.darkTiles) {
          themeWatch.observer = new MutationObserver(() => {
            for (const { image, tx, ty } of tiles) {
              const href = hrefOf(tx, ty)
              if (image.getAttribute('href') !== href) image.setAttribute('href', href)
            }
          })
          themeWatch.observer.observe(root, { attributes: true, attributeFilter: ['class'] })
        }
      }
      const w = (n: number) => (n * unit).toFixed(1)
      const points = path.map((p) => project(p).join(',')).join(' ')
      add('polyline', {
        points,
        fill: 'none',
        stroke: '#fff',
        'stroke-width': w(22),
        'stroke-linejoin': 'round',
        class: 'sim-nav-casing',
      })
      add('polyline', {
        points,
        fill: 'none',
        stroke: '#1b8a5a',
        'stroke-width': w(12),
        'stroke-linejoin': 'round',
        class: 'sim-nav-route',
      })
      const [sx, sy] = project(path[0]!)
      const [ex, ey] = project(path[path.length - 1]!)
      add('circle', { cx: sx!, cy: sy!, r: w(18), fill: '#2e7d32', stroke: '#fff', 'stroke-width': w(5) })
      add('circle', { cx: ex!, cy: ey!, r: w(18), fill: '#d32f2f', stroke: '#fff', 'stroke-width': w(5) })
      const car = add('circle', {
        r: w(22),
        fill: '#1976d2',
        stroke: '#fff',
        'stroke-width': w(6),
        class: 'sim-nav-car',
      })
      const update = () => {
        const [cx, cy] = project(view.car())
        car.setAttribute('cx', cx!)
        car.setAttribute('cy', cy!)
        const left = view.remaining()
        if (left === undefined) status.textContent = '已离开导航路线'
        else if (left < 1) status.textContent = '已到达目的地附近，本次导航结束'
        else
          status.textContent = `剩余 ${km(left)} · 约 ${Math.max(1, Math.ceil(left / Math.max(view.speed, 0.1) / 60))} 分钟`
      }
      update()
      timers.refresh = setInterval(update, NAV_REFRESH_MS)
    },

    exitCover(onReopen: () => void) {
      mount(h('div', { class: 'sim-exited', role: 'dialog' }, h('div', {}, '应用已退出'), button('重新打开', onReopen)))
    },

    /** The phone's own buttons: back, and a small menu whose entries are built on every opening. */
    controls(onBack: () => void, menu: () => MenuItem[]) {
      let menuEl: HTMLElement | undefined
      const toggle = () => {
        if (menuEl) {
          menuEl.remove()
          menuEl = undefined
          return
        }
        menuEl = mount(
          h(
            'div',
            { class: 'sim-menu', role: 'menu' },
            ...menu().map((item) =>
              item.action
                ? button(item.label, () => {
                    item.action?.()
                    toggle()
                  })
                : h('div', { class: 'sim-menu-note' }, item.label),
            ),
          ),
        )
      }
      mount(
        h(
          'div',
          { class: 'sim-controls' },
          button('⋯', toggle, { class: 'sim-menu-toggle', 'aria-label': '模拟手机菜单' }),
          button('◁', onBack, { class: 'sim-back', 'aria-label': '返回键' }),
        ),
      )
    },

    /**
     * What a back press meets before the app does: a dialog that cannot be cancelled keeps it, a
     * cancellable one or an open sheet closes. Answers whether the press was used up here.
     */
    takeBack(): boolean {
      if (progressEl) {
        if (progressCancelable) hideProgress()
        return true
      }
      if (updateOpen) return true
      const top = sheets[sheets.length - 1]
      if (!top) return false
      top.close()
      return true
    },
  }
}

export type PhoneScreen = ReturnType<typeof createScreen>
