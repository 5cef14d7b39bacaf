/**
 * The Toast plugin's web implementation hands its text to a `<pwa-toast>` element with `message` and
 * `duration`, which no browser has. Defined here, the toast shows in a desktop browser as it would at
 * the bottom of the phone: one at a time, a new one taking the place of the last.
 */
const STYLE = `
pwa-toast{position:fixed;left:50%;bottom:72px;transform:translateX(-50%);max-width:84%;z-index:100060;
padding:9px 16px;border-radius:20px;background:#323232;color:#fff;font:14px/1.4 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;
text-align:center;pointer-events:none;box-shadow:0 2px 8px rgba(0,0,0,.3)}
`

export function defineWebToast(registry: CustomElementRegistry = customElements): void {
  if (registry.get('pwa-toast')) return
  class WebToast extends HTMLElement {
    message = ''
    duration = 2000
    private timer: ReturnType<typeof setTimeout> | undefined

    connectedCallback(): void {
      if (!document.getElementById('pwa-toast-style')) {
        const style = document.createElement('style')
        style.id = 'pwa-toast-style'
        style.textContent = STYLE
        document.head.append(style)
      }
      for (const other of document.querySelectorAll('pwa-toast')) if (other !== this) other.remove()
      this.setAttribute('role', 'status')
      this.textContent = this.message
      this.timer = setTimeout(() => this.remove(), this.duration)
    }

    disconnectedCallback(): void {
      clearTimeout(this.timer)
    }
  }
  registry.define('pwa-toast', WebToast)
}
