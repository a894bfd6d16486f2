// Reading the launch text a link started the app with: `name` (a route) and `shop_id`.
// Values are taken as written, without URI decoding.

/** One value of the launch text, or undefined when no piece names the key. */
export function launchValue(text: string, key: string): string | undefined {
  // "?" becomes "?&" so the first pair after the address is a piece of its own
  for (const piece of text.replace('?', '?&').split('&')) {
    const parts = piece.split('=')
    if (parts[0] === key) return parts[1]
  }
  return undefined
}

/** The route and shop a launch text asks for, when both are given and not empty. */
export function launchTarget(text: unknown): { name: string; shop_id: string } | null {
  if (typeof text !== 'string') return null
  const name = launchValue(text, 'name')
  const shopId = launchValue(text, 'shop_id')
  return name && shopId ? { name, shop_id: shopId } : null
}
