// The goods description: the server's HTML with pictures capped at the screen's width and
// blocks stretched, then cleaned of anything that could run or restyle the app, so that
// only markup, links and pictures reach the rich-text view.
import DOMPurify from 'dompurify'

/** The three insertions, made on the text alone, case-insensitively, on every occurrence. */
export function rewriteDescription(html: string): string {
  return html
    .replace(/<img/gi, '<img style="max-width:100%;"')
    .replace(/<h2/gi, '<h2 style="height:100% !important;"')
    .replace(/<div/gi, '<div style="height:100% !important;"')
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  // links leave the app in a new browsing context instead of replacing it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Removes scripts, handlers, forms, style sheets and script addresses. */
export function sanitizeDescription(html: string): string {
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}

/** What the rich-text view renders. */
export function descriptionHtml(goodsContent: string): string {
  if (!goodsContent) return ''
  return sanitizeDescription(rewriteDescription(goodsContent))
}
