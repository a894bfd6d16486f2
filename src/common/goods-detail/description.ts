// The goods description: the server's HTML with pictures capped at the screen's width and
// blocks stretched, then cleaned of anything that could run or restyle the app, so that
// only markup, links and pictures reach the rich-text view.
import { sanitizeHtml } from '@/common/html/sanitize'

/** The three insertions, made on the text alone, case-insensitively, on every occurrence. */
export function rewriteDescription(html: string): string {
  return html
    .replace(/<img/gi, '<img style="max-width:100%;"')
    .replace(/<h2/gi, '<h2 style="height:100% !important;"')
    .replace(/<div/gi, '<div style="height:100% !important;"')
}

/** Removes scripts, handlers, forms, style sheets and any link that is not http(s). */
export function sanitizeDescription(html: string): string {
  return sanitizeHtml(html)
}

/** What the rich-text view renders. */
export function descriptionHtml(goodsContent: string): string {
  if (!goodsContent) return ''
  return sanitizeDescription(rewriteDescription(goodsContent))
}
