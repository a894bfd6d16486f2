// The phone's dialler. The web build hands a tel: link to the system; only the characters
// a phone number is written with go into it, so a number from the server cannot become
// another kind of address.

export type Dialler = (number: string) => void

/** The dialable form of a number: digits and a leading "+", ",", ";", "*", "#"; "" when none. */
export function dialable(raw: unknown): string {
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  const kept = s.replace(/[^\d+*#,;]/g, '')
  return /\d/.test(kept) ? kept.replace(/(?!^)\+/g, '') : ''
}

export const webDialler: Dialler = (number) => {
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let current: Dialler = webDialler

/** Starts the dialler with the number; false when there is nothing to dial. */
export function makePhoneCall(raw: unknown): boolean {
  const number = dialable(raw)
  if (!number) return false
  current(number)
  return true
}

/** Replaces the dialler (tests, a native shell); null restores the web one. */
export function setDialler(next: Dialler | null): void {
  current = next ?? webDialler
}
