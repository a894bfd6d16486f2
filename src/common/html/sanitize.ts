// The one cleaner every server HTML passes before a rich-text view shows it (goods
// descriptions, agreements, rules, messages, the company address): scripts, handlers, forms,
// frames and style sheets go, and a link keeps its address only when it is an http(s) one,
// so nothing the server sends can run in the app or lead to another kind of address.
import DOMPurify from 'dompurify'
import { isWebAddress } from '@/platform/runtime'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base']

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href === null) return
    if (!isWebAddress(href.trim())) {
      node.removeAttribute('href')
      return
    }
    // links leave the app in a new browsing context instead of replacing it
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
}

/** The server's HTML as it may be shown; anything that is not text reads as none. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  installHooks()
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}
