// The receipt job: printer command bytes for a job start, text lines in GBK, line feeds,
// Code 128 barcodes and QR codes; the receipt of one order record; and the cut into slices
// the printer's characteristic takes.
import { pushGbk } from './gbk'

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a

/** The printer's Code 128 data for a value: code set C for an even run of digits, else B. */
export function code128Of(value: string): number[] {
  if (/^(\d\d)+$/.test(value)) {
    const out = [0x7b, 0x43] // "{C"
    for (let i = 0; i < value.length; i += 2) out.push(Number(value.slice(i, i + 2)))
    return out
  }
  const out = [0x7b, 0x42] // "{B"
  for (const ch of value) {
    const c = ch.charCodeAt(0)
    if (c < 0x20 || c > 0x7e) out.push(0x3f)
    else if (c === 0x7b) out.push(0x7b, 0x7b)
    else out.push(c)
  }
  return out
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export class ReceiptJob {
  private readonly out: number[] = []

  /** A fresh job: reset the printer and switch it to Chinese characters. */
  constructor() {
    this.out.push(ESC, 0x40, FS, 0x26)
  }

  /** One line of text. */
  text(line: string): this {
    pushGbk(this.out, line.replace(/[\r\n]+/g, ' '))
    this.out.push(LF)
    return this
  }

  /** A line feed with no text. */
  feed(): this {
    this.out.push(LF)
    return this
  }

  private align(n: 0 | 1): void {
    this.out.push(ESC, 0x61, n)
  }

  /** A Code 128 barcode of converter data (see `code128Of`), its digits printed below. */
  barcode128(data: number[]): this {
    const bytes = data.slice(0, 255)
    this.align(1)
    this.out.push(GS, 0x68, 80, GS, 0x77, 2, GS, 0x48, 2, GS, 0x6b, 73, bytes.length, ...bytes, LF)
    this.align(0)
    return this
  }

  /** A QR code of a text (model 2, module size 6, error level M). */
  qrcode(text: string): this {
    const data = utf8(text).slice(0, 7000)
    const len = data.length + 3
    this.align(1)
    this.out.push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0)
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6)
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31)
    this.out.push(GS, 0x28, 0x6b, len & 0xff, len >> 8, 0x31, 0x50, 0x30)
    for (const b of data) this.out.push(b)
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30, LF)
    this.align(0)
    return this
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out)
  }
}

// Receipt of an order

export type PrintInfo = Partial<Record<
  'shop_name' | 'order_no' | 'title' | 'attr' | 'number' | 'price' | 'goods_money' | 'total_money' | 'user_name' | 'user_phone' | 'user_address',
  unknown
>>

/** A member as the server sent it; absent or not a plain value prints as nothing. */
function value(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : ''
}

/** The sixteen lines of an order's receipt, in print order. */
export function receiptLines(info: PrintInfo, now: string): string[] {
  const i = info && typeof info === 'object' ? info : {}
  return [
    '***********Tavirone**********',
    '门  店:' + value(i.shop_name),
    '订单号:' + value(i.order_no),
    '时  间:' + now,
    '***********商***品**********',
    '商品名称:  ' + value(i.title),
    '商品规格:  ' + value(i.attr),
    '商品数量:  ' + value(i.number),
    '商品单价:  ' + value(i.price),
    '合   计:  ' + value(i.goods_money),
    '实   收:  ' + value(i.total_money),
    '***********配送地址***********',
    '会员名:  ' + value(i.user_name),
    '手机号:  ' + value(i.user_phone),
    '地  址:  ' + value(i.user_address),
    '***********结****束***********',
  ]
}

/** The printer bytes of an order's receipt; `now` is the print time as the phone writes it. */
export function orderReceipt(info: PrintInfo, now: string = new Date().toLocaleString()): Uint8Array {
  const job = new ReceiptJob()
  for (const line of receiptLines(info, now)) job.text(line)
  return job.feed().bytes()
}

/** The developer's test receipt: a barcode and a QR code under their captions. */
export function testReceipt(): Uint8Array {
  return new ReceiptJob().text('条码打印').barcode128(code128Of('10000000000001')).text('二维码打印').qrcode('abcde').feed().bytes()
}

/** Cuts bytes into slices of `size` (the last may be shorter). */
export function sliceBytes(bytes: Uint8Array, size = 20): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}
