export type Child = Node | string | null | undefined | false

/** An element with attributes (`class` as its class name) and children. */
export function h(tag: string, props: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(props)) {
    if (k === 'class') el.className = v
    else el.setAttribute(k, v)
  }
  for (const child of children) if (child) el.append(child)
  return el
}

/** A button of the phone's own; its click stays with the phone and never reaches the page below. */
export function button(label: string, onClick: () => void, props: Record<string, string> = {}): HTMLElement {
  const el = h('button', { type: 'button', ...props }, label)
  el.addEventListener('click', (event) => {
    event.stopPropagation()
    onClick()
  })
  return el
}

/** Puts an element drawn by the phone over the page (with the phone's styles in place). */
export type Mount = (el: HTMLElement) => HTMLElement
