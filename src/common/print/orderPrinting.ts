// Printing announced orders: the stored queue "orderList" (printed on "打印小票" and at the
// printing screen's load) and the live order the socket hands over while the screen shows.
// An answer with a list ends the queue for the numbers it was asked for, save those whose
// receipt the printer did not take; a live order that did not reach the paper (or got no
// answer) joins the queue for the next print.
import { $ajax } from '@/http/request'
import { $api } from '@/http/api'
import { getStorage, setStorage } from '@/platform/storage'
import { readOrderQueue } from '@/services/socket'
import { answerData, isRecord } from '@/common/goods/wire'
import { orderReceipt, type PrintInfo } from './receipt'
import { enqueuePrint } from './writeQueue'
import type { Bluetooth } from './bluetooth'

const ORDER_QUEUE = 'orderList'
/** the pause between the receipt data's arrival and its first slice */
export const FIRST_SLICE_DELAY = 500

/** Asks for the receipt data of one number or a list; resolves with the answer's list, or null. */
export type PrintInfoSource = (orderNo: unknown) => Promise<PrintInfo[] | null>

export const fetchPrintInfo: PrintInfoSource = (orderNo) =>
  new Promise((resolve) => {
    $ajax({
      path: $api.getOrderListPrintInfo,
      data: { order_no: orderNo },
      success: (res) => {
        const list = answerData(res)
        resolve(Array.isArray(list) ? list.map((r) => (isRecord(r) ? (r as PrintInfo) : {})) : null)
      },
      fail: () => resolve(null),
    })
  })

const key = (n: unknown) => String(n)

function writeQueue(list: unknown[]): void {
  try {
    setStorage(ORDER_QUEUE, list.length ? list : null)
  } catch {
    /* the queue stays as it was; its numbers are printed again next time */
  }
}

function requeue(numbers: unknown[]): void {
  const queue = readOrderQueue()
  const have = new Set(queue.map(key))
  const add = numbers.filter((n) => n !== undefined && n !== null && n !== '' && !have.has(key(n)))
  if (add.length) writeQueue([...queue, ...add])
}

/** Writes the receipts of an answer; resolves with the order numbers printed and those not. */
async function printRecords(ble: Bluetooth, records: PrintInfo[]): Promise<{ printed: Set<string>; missed: Set<string> }> {
  const result = await enqueuePrint({
    receipts: records.map((r) => orderReceipt(r)),
    write: (slice) => ble.writeBLECharacteristicValue(slice),
    delay: FIRST_SLICE_DELAY,
  })
  const printed = new Set<string>()
  const missed = new Set<string>()
  records.forEach((r, i) => {
    if (r.order_no === undefined || r.order_no === null) return
    ;(result[i] ? printed : missed).add(key(r.order_no))
  })
  for (const n of missed) printed.delete(n)
  return { printed, missed }
}

let queueBusy = false

/** Whether the queue is being printed (a second "打印小票" meanwhile does nothing). */
export function queuePrinting(): boolean {
  return queueBusy
}

/** Prints the stored queue; nothing when it is empty or already printing. */
export async function printQueue(ble: Bluetooth, source: PrintInfoSource = fetchPrintInfo): Promise<void> {
  if (queueBusy) return
  ble.notifyBLECharacteristicValue()
  const queue = readOrderQueue()
  if (!queue.length) return
  queueBusy = true
  try {
    const records = await source(queue)
    if (!records) return
    const { missed } = await printRecords(ble, records)
    // the answer is the server's word on every number asked: one it left out has no receipt to
    // wait for; numbers announced meanwhile and those the printer missed stay
    const asked = new Set(queue.map(key))
    writeQueue(readOrderQueue().filter((n) => !asked.has(key(n)) || missed.has(key(n))))
  } finally {
    queueBusy = false
  }
}

/** Prints one live order; one that does not reach the paper is queued. */
export async function printLiveOrder(ble: Bluetooth, orderNo: unknown, source: PrintInfoSource = fetchPrintInfo): Promise<void> {
  if (orderNo === undefined || orderNo === null || orderNo === '' || typeof orderNo === 'object') return
  ble.notifyBLECharacteristicValue()
  const records = await source(orderNo)
  if (!records) {
    requeue([orderNo])
    return
  }
  const { missed } = await printRecords(ble, records)
  if (missed.has(key(orderNo))) requeue([orderNo])
}

/** Whether a service was chosen in this run of the app. */
export function connectedThisRun(): boolean {
  return Number(getStorage('connectSuccess')) === 1
}
