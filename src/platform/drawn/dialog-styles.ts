/**
 * The look of the dialogs the phone draws in the page (progress, content update), for the class
 * prefix of the phone that draws them. Colours come from the prefix's variables where it sets them.
 */
export function dialogStyles(p: string): string {
  return `
.${p}-modal{inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:100030}
.${p}-card{width:84%;max-width:340px;background:var(--${p}-card,#fafafa);color:var(--${p}-text,#222);border-radius:4px;padding:20px 22px;box-shadow:0 6px 24px var(--${p}-shadow,rgba(0,0,0,.3))}
.${p}-card.${p}-dark{background:#2b2b2b;color:#eee}
.${p}-card h3{margin:0 0 12px;font-size:17px;font-weight:500}
.${p}-card p{margin:0 0 8px;white-space:pre-line}
.${p}-bar{height:4px;background:#cfd8dc;margin:14px 0 6px;overflow:hidden}
.${p}-bar div{height:100%;background:#009688;width:0}
.${p}-percent{display:flex;justify-content:space-between;font-size:12px;color:var(--${p}-text-2,#555)}
.${p}-spin-row{display:flex;align-items:center;gap:16px}
.${p}-spinner{width:36px;height:36px;flex:none;border:4px solid rgba(0,150,136,.25);border-top-color:#009688;border-radius:50%;animation:${p}-turn 1s linear infinite}
@keyframes ${p}-turn{to{transform:rotate(360deg)}}
.${p}-actions{display:flex;justify-content:flex-end;gap:6px;margin-top:14px}
.${p}-actions button{border:0;background:none;color:var(--${p}-accent,#00796b);padding:8px 10px;font-weight:600}
`
}
