// The bottom sheet that the browser stand-ins of phone services (sharing, WeChat) show in
// place of the phone's own screens: a titled box over a dimmed mask, built without Vue so the
// services stay free of any screen.

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

export interface DemoSheet {
  mask: HTMLDivElement
  /** the sheet's body, below its title and note */
  box: HTMLDivElement
}

/** Builds (and does not yet show) a sheet named `title` with a grey note under the title. */
export function demoSheet(className: string, title: string, note: string): DemoSheet {
  const mask = el('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;')
  mask.className = className
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-label', title)
  const box = el('div', 'width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:18px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:14px;color:#333;')
  box.appendChild(el('div', 'font-size:16px;font-weight:600;text-align:center;margin-bottom:4px;', title))
  box.appendChild(el('div', 'font-size:12px;color:#999;text-align:center;margin-bottom:14px;', note))
  mask.appendChild(box)
  return { mask, box }
}
