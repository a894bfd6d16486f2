// Reads printer bytes back into what the paper shows: receipts (each begun by a printer
// reset) of text lines, barcodes and QR codes. Serves the simulated printer's paper view.

export type PaperItem =
  | { kind: 'text'; text: string; center: boolean }
  | { kind: 'barcode'; value: string }
  | { kind: 'qr'; text: string }

/**
 * Walks the bytes once by index, each branch stepping past a whole command. Testing for commands
 * bytewise cannot split a character, since GBK trail bytes start at 0x40, above every control byte
 * tested here.
 */
export function readPaper(bytes: Uint8Array): PaperItem[][] {
  const gbk = new TextDecoder('gbk')
  const receipts: PaperItem[][] = []
  let items: PaperItem[] | null = null
  let center = false
  let line: number[] = []
  let qr = ''
  // Bytes ahead of any reset still get a receipt; `items` is the same array `receipts` holds, so
  // later pushes land there.
  const current = () => {
    if (!items) receipts.push((items = []))
    return items
  }
  const flush = () => {
    current().push({ kind: 'text', text: gbk.decode(Uint8Array.from(line)), center })
    line = []
  }
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]
    if (b === 0x1b && bytes[i + 1] === 0x40) {
      if (line.length) flush()
      receipts.push((items = []))
      i += 2
    } else if (b === 0x1b && bytes[i + 1] === 0x61) {
      center = bytes[i + 2] === 1
      i += 3
    } else if (b === 0x1c && bytes[i + 1] === 0x26) i += 2
    else if (b === 0x1d && (bytes[i + 1] === 0x68 || bytes[i + 1] === 0x77 || bytes[i + 1] === 0x48)) i += 3
    else if (b === 0x1d && bytes[i + 1] === 0x6b) {
      const n = bytes[i + 3] ?? 0
      const data = bytes.subarray(i + 4, i + 4 + n)
      let value = ''
      // Code set C holds two digits per byte, so a byte of 0 must read back as "00": 10, 0, 1
      // gives "100001".
      if (data[0] === 0x7b && data[1] === 0x43) for (const d of data.subarray(2)) value += String(d).padStart(2, '0')
      else value = String.fromCharCode(...data.subarray(2)).replace(/\{\{/g, '{')
      current().push({ kind: 'barcode', value })
      i += 4 + n
      // The feed ending a barcode would otherwise show as an empty text line.
      if (bytes[i] === 0x0a) i++
    } else if (b === 0x1d && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      // Low byte first, counted from `i + 5`: "abcde" gives 8, three header bytes plus five of
      // text, read from `i + 8` to `i + 13`.
      const len = (bytes[i + 3] ?? 0) | ((bytes[i + 4] ?? 0) << 8)
      const fn = bytes[i + 6]
      if (fn === 0x50) qr = new TextDecoder().decode(bytes.subarray(i + 8, i + 5 + len))
      if (fn === 0x51) {
        current().push({ kind: 'qr', text: qr })
        if (bytes[i + 5 + len] === 0x0a) i++
      }
      i += 5 + len
    } else if (b === 0x0a) {
      flush()
      i++
    } else {
      line.push(b)
      i++
    }
  }
  if (line.length) flush()
  return receipts
}
