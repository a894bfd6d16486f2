// GBK text for the receipt printer. The table is the inverse of the platform's own GBK
// decoder, built once on first use, so no code page is typed by hand.

let table: Map<number, number> | null = null

const QUESTION = 0x3f

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const map = new Map<number, number>()
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    // one row at a time: a row whose every pair decodes to one character maps in one go
    const trails: number[] = []
    for (let t = 0x40; t <= 0xfe; t++) if (t !== 0x7f) trails.push(t)
    const row = new Uint8Array(trails.length * 2)
    trails.forEach((t, i) => {
      row[i * 2] = lead
      row[i * 2 + 1] = t
    })
    const text = decoder.decode(row)
    if (text.length === trails.length) {
      for (let i = 0; i < trails.length; i++) {
        const c = text.charCodeAt(i)
        if (c !== 0xfffd && !map.has(c)) map.set(c, (lead << 8) | trails[i])
      }
      continue
    }
    for (const t of trails) {
      pair[0] = lead
      pair[1] = t
      const s = decoder.decode(pair)
      if (s.length === 1 && s !== '\ufffd' && !map.has(s.charCodeAt(0))) map.set(s.charCodeAt(0), (lead << 8) | t)
    }
  }
  return map
}

/** The code table (character code to two-byte GBK code), built on first call. */
export function gbkTable(): Map<number, number> {
  return (table ??= buildTable())
}

/**
 * Appends the GBK bytes of `text` to `out`; a character GBK lacks becomes one "?" (a
 * character outside the basic plane too, not one per half).
 */
export function pushGbk(out: number[], text: string): void {
  const map = gbkTable()
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    if (c < 0x80) {
      out.push(c)
      continue
    }
    const code = c <= 0xffff ? map.get(c) : undefined
    if (code === undefined) out.push(QUESTION)
    else out.push(code >> 8, code & 0xff)
  }
}

export function encodeGbk(text: string): Uint8Array {
  const out: number[] = []
  pushGbk(out, text)
  return Uint8Array.from(out)
}
