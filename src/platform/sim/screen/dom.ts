import { h } from '../../drawn/dom'
import { STYLES } from './styles'

export { button, h, type Child } from '../../drawn/dom'

/** Puts an element of the phone's own over the page, with the phone's styles in place. */
export function mount(el: HTMLElement): HTMLElement {
  if (!document.getElementById('sim-styles')) {
    document.head.append(h('style', { id: 'sim-styles' }, STYLES))
  }
  el.classList.add('sim-layer')
  document.body.append(el)
  return el
}
