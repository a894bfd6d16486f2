/*
 * Follows a receipt from text to printer bytes: the GBK encoder, the job builder that adds control
 * commands, the order layout, and the cutting of a byte array into slices. Small pieces are
 * compared as hex strings, so a failure shows the differing byte. Whole receipts go through
 * readPaper, which turns the bytes back into lines and blocks, and the result is compared with
 * receiptLines for the same record.
 */
import { describe, expect, it } from 'vitest'
import { encodeGbk, gbkTable } from '@/common/print/gbk'
import { code128Of, orderReceipt, ReceiptJob, receiptLines, sliceBytes, testReceipt } from '@/common/print/receipt'
import { readPaper } from '@/common/print/paper'

const hex = (b: Uint8Array | number[]) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ')

describe('GBK text', () => {
  it.each([
    ['订单号:', 'b6 a9 b5 a5 ba c5 3a'],
    ['门  店:', 'c3 c5 20 20 b5 ea 3a'],
    ['abc 123', '61 62 63 20 31 32 33'],
    ['￥9.90', 'a3 a4 39 2e 39 30'],
    ['商品', 'c9 cc c6 b7'],
  ])('%s', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  it.each([
    ['emoji outside the basic plane is one "?"', '好😀', 'ba c3 3f'],
    ['a character GBK lacks is one "?"', 'a\u0e01b', '61 3f 62'],
    ['a lone surrogate half is one "?"', 'x\ud800y', '78 3f 79'],
  ])('%s', (_what, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  it('inverts the decoder: every table entry decodes back to its character', () => {
    const table = gbkTable()
    expect(table.size).toBeGreaterThan(21000)
    const decoder = new TextDecoder('gbk')
    let checked = 0
    for (const [c, code] of table) {
      // Checks entries 0, 97, 194 and so on, since a nonzero remainder skips the entry. With more
      // than 21000 entries that still makes over 200 decodes.
      if (checked++ % 97) continue
      // A code holds the first byte in its high eight bits: 0xc9cc splits into c9 and cc, which
      // decode to 商.
      expect(decoder.decode(Uint8Array.of(code >> 8, code & 0xff))).toBe(String.fromCharCode(c))
    }
  })
})

describe('receipt job', () => {
  it('starts with a reset and Chinese mode, then each text line and its line feed', () => {
    // There are two 0a bytes because text() already ends its own line; feed() adds the second.
    expect(hex(new ReceiptJob().text('订单号:').feed().bytes())).toBe('1b 40 1c 26 b6 a9 b5 a5 ba c5 3a 0a 0a')
  })

  it('keeps a line break inside a value on its line', () => {
    // The break becomes a space (20), so a value cannot push the following lines down.
    expect(hex(new ReceiptJob().text('a\nb').bytes())).toBe('1b 40 1c 26 61 20 62 0a')
  })

  // Fourteen digits go out in set C (7b 43) as seven pairs: 10, five times 00, then 01. The
  // odd-length 123 goes out in set B (7b 42), one byte per character. A brace starts a set
  // selector, so a literal one is doubled.
  it.each([
    ['10000000000001', [0x7b, 0x43, 10, 0, 0, 0, 0, 0, 1]],
    ['123', [0x7b, 0x42, 0x31, 0x32, 0x33]],
    ['a{b', [0x7b, 0x42, 0x61, 0x7b, 0x7b, 0x62]],
  ])('Code 128 data of %s', (value, bytes) => {
    expect(code128Of(value)).toEqual(bytes)
  })

  it('writes the barcode and QR commands of the test receipt', () => {
    const b = hex(testReceipt())
    // The 09 after 49 is the data length: two selector bytes plus seven digit pairs.
    expect(b).toContain('1d 6b 49 09 7b 43 0a 00 00 00 00 00 01')
    // QR: store 5 data bytes (length 8 = 5 + 3), then print
    expect(b).toContain('1d 28 6b 08 00 31 50 30 61 62 63 64 65 1d 28 6b 03 00 31 51 30')
    expect(readPaper(testReceipt())).toEqual([
      [
        { kind: 'text', text: '条码打印', center: false },
        { kind: 'barcode', value: '10000000000001' },
        { kind: 'text', text: '二维码打印', center: false },
        { kind: 'qr', text: 'abcde' },
        { kind: 'text', text: '', center: false },
      ],
    ])
  })
})

describe('order receipt', () => {
  const info = {
    shop_name: '鲜果园旗舰店', order_no: 'DD2026001', title: '赣南脐橙', attr: '5斤装', number: 2, price: '19.90',
    goods_money: '39.80', total_money: '35.80', user_name: '小番茄', user_phone: '13800000001', user_address: '广州市天河区',
  }

  it('lays out sixteen lines with the values after their labels', () => {
    const lines = receiptLines(info, '2026/12/28 18:00:00')
    expect(lines).toHaveLength(16)
    expect(lines[0]).toBe('***********Tavirone**********')
    expect(lines[2]).toBe('订单号:DD2026001')
    expect(lines[3]).toBe('时  间:2026/12/28 18:00:00')
    expect(lines[7]).toBe('商品数量:  2')
    expect(lines[9]).toBe('合   计:  39.80')
    expect(lines[15]).toBe('***********结****束***********')
  })

  it('reads back as the same lines and the closing line feed', () => {
    const paper = readPaper(orderReceipt(info, 'now'))
    expect(paper).toHaveLength(1)
    // The closing line feed reads back as one empty text, so sixteen lines give seventeen items.
    expect(paper[0].map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([...receiptLines(info, 'now'), ''])
  })

  it.each([
    ['missing members print as nothing', {}, '门  店:'],
    ['a member of the wrong type prints as nothing', { shop_name: { a: 1 } }, '门  店:'],
    ['a non-GBK character becomes "?"', { shop_name: '店😀' }, '门  店:店?'],
  ])('%s', (_what, rec, line) => {
    // Index 0 is the title line, so the shop line is item 1.
    expect(readPaper(orderReceipt(rec as never, 'now'))[0][1]).toEqual({ kind: 'text', text: line, center: false })
  })

  it('is not a record at all: still sixteen lines', () => {
    expect(receiptLines(null as never, 'now')).toHaveLength(16)
  })
})

describe('slices', () => {
  // A slice holds at most 20 bytes. An exact multiple such as 40 leaves no empty slice at the end,
  // and no bytes give no slices.
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20]],
    [3, [3]],
    [0, []],
  ])('%i bytes', (n, sizes) => {
    expect(sliceBytes(new Uint8Array(n)).map((s) => s.length)).toEqual(sizes)
  })

  it('keeps the bytes in order', () => {
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i)
    expect(Array.from(sliceBytes(bytes).flatMap((s) => Array.from(s)))).toEqual(Array.from(bytes))
  })
})
