/*
 * Runs the Bluetooth printing code against a simulated central, so bytes handed to a write can be
 * read back from the simulator. A Bluetooth object is built on a simulator, either bare or brought
 * to a connected state, and the later groups pass it on to the printer screen and to the order
 * printing. Orders waiting for paper live in storage under "orderList", and the print jobs share
 * one queue that runs them in turn. Storage, toasts and loading calls are shared by the whole file
 * and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
const loading: string[] = []
// The fakes only record, so a test can compare the exact toasts and the order of show and hide.
// The modules under test are loaded with await import further down, once both arrays exist; a
// static import would run them before the arrays are set up.
vi.mock('@/platform/screen/ui', () => ({
  toast: (t: string) => toasts.push(t),
  showLoading: (t: string) => loading.push('show ' + t),
  hideLoading: () => loading.push('hide'),
  showModal: vi.fn(),
}))

const { Bluetooth } = await import('@/common/print/bluetooth')
const { SimulatedCentral, bleError } = await import('@/platform/bluetooth')
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage')
const { enqueuePrint } = await import('@/common/print/writeQueue')
const { printQueue, printLiveOrder } = await import('@/common/print/orderPrinting')
const { shownDevices, signalPercent, usePrinterScreen } = await import('@/composables/print/usePrinterScreen')
const { readPaper } = await import('@/common/print/paper')
const { printerService, seedDevices } = await import('@/platform/bluetooth/simulated')

const PRINTER = 'SIM:58:00:00:00:01'
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'

const BATTERY = '0000180F-0000-1000-8000-00805F9B34FB'
/** The demo's printer with a battery service before the one it prints through (read and notify, no write). */
function withBattery() {
  const [printer, ...others] = seedDevices()
  const battery = { uuid: BATTERY, isPrimary: true, characteristics: [{ uuid: '00002A19-0000-1000-8000-00805F9B34FB', properties: { read: true, write: false, notify: true, indicate: false } }] }
  // The battery service has to come first: probing goes through services in order, so the printing
  // service is reached only after one that cannot be written.
  return [{ ...printer, services: [battery, printerService()] }, ...others]
}

function setup(devices = seedDevices()) {
  const sim = new SimulatedCentral(devices)
  const ble = new Bluetooth(() => sim)
  return { sim, ble }
}

/**
 * Takes the short way to a usable printer: the fields that opening, choosing a device and choosing
 * a service would fill are set by hand. Reading the characteristics last fills writeId, also in
 * storage, and leaves a toast behind, so a test that compares toasts after this has to empty the
 * list first.
 */
async function connected(devices = seedDevices()) {
  const { sim, ble } = setup(devices)
  await sim.openAdapter()
  ble.isOpenBle = true
  await sim.connect(PRINTER)
  ble.deviceId = PRINTER
  ble.serviceId = SERVICE
  await ble.getBLEDeviceCharacteristics()
  return { sim, ble }
}

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to these very arrays.
  toasts.length = 0
  loading.length = 0
  // A writeId left in storage would serve as a fallback in the next test and let a write through
  // that should be refused.
  clearStorage()
})
afterEach(() => vi.useRealTimers())

describe('Bluetooth service', () => {
  it('opening with Bluetooth switched off tells to switch it on', async () => {
    const { sim, ble } = setup()
    sim.poweredOn = false
    ble.openBluetoothAdapter()
    // The call is not awaited, so the toast has to be waited for.
    await vi.waitFor(() => expect(toasts).toEqual(['请打开蓝牙后重试']))
    expect(ble.isOpenBle).toBe(false)
  })

  it('searching before the adapter was opened starts nothing', () => {
    const { ble } = setup()
    expect(ble.startBluetoothDevicesDiscovery()).toBeUndefined()
    expect(toasts).toEqual(['初始化蓝牙模块失败'])
    expect(loading).toEqual([])
  })

  // The last two rows share a code without a text of its own: the passed text is shown if there is
  // one, otherwise a general text with the number.
  it.each([
    [10004, '', '没有找到指定服务'],
    [10009, '', 'Android 系统特有，系统版本低于 4.3 不支持 BLE'],
    [12, 'own text', 'own text'],
    [12, '', '蓝牙错误 12'],
  ])('code %i toasts its text', (code, text, shown) => {
    setup().ble.initTypes(code, text)
    expect(toasts).toEqual([shown])
  })

  it('a service whose last characteristic has write, notify and indicate sets all three', async () => {
    const { ble } = await connected()
    expect([ble.writeId, ble.notifyId, ble.indicateId]).toEqual(['00002AF1-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB'])
    expect(toasts.at(-1)).toMatch(/^获取服务中所有特征值OK,\{"readId":"00002AF1/)
  })

  it('a last characteristic with only notify leaves writeId empty; writes use the stored one', async () => {
    const { sim, ble } = await connected(withBattery())
    // The second read overwrites the ids in memory with those of the battery service, while
    // storage still holds the write id that connected() found. The byte 0x41 arriving at the
    // printer shows that the write fell back to the stored id.
    await ble.getBLEDeviceCharacteristics(BATTERY)
    expect(ble.writeId).toBe('')
    expect(ble.notifyId).toBe('00002A19-0000-1000-8000-00805F9B34FB')
    expect(getStorage('writeId')).toBe('00002AF1-0000-1000-8000-00805F9B34FB')
    await ble.writeBLECharacteristicValue(Uint8Array.of(0x41))
    expect(Array.from(sim.printed.get(PRINTER)!)).toEqual([0x41])
  })

  it('a write with no id known anywhere is refused with its toast', async () => {
    const { ble } = setup()
    await expect(ble.writeBLECharacteristicValue(Uint8Array.of(1))).rejects.toMatchObject({ errCode: expect.any(Number) })
    expect(toasts).toEqual(['message发送失败,请更换特征值'])
  })

  it('a drop after closeBLEConnection is not told; a drop otherwise is', async () => {
    const { sim, ble } = await connected()
    const lost = vi.fn()
    ble.onBLEConnectionStateChange(lost)
    // Drops the toast that reading the characteristics left, so that only the one about the lost
    // connection is compared.
    toasts.length = 0
    sim.drop(PRINTER)
    expect(toasts).toEqual(['已经断开当前蓝牙连接'])
    await sim.connect(PRINTER)
    ble.closeBLEConnection()
    // Gives callbacks queued by the close one turn to run; without it a wrong toast could come
    // after the check.
    await Promise.resolve()
    expect(toasts).toEqual(['已经断开当前蓝牙连接'])
    expect(lost).toHaveBeenCalledTimes(1)
  })

  it('reconnect restores the stored device and service; a failure shows nothing', async () => {
    const { sim, ble } = setup()
    await sim.openAdapter()
    setStorage('deviceId', PRINTER)
    setStorage('serviceId', SERVICE)
    ble.reconnect()
    await vi.waitFor(() => expect(ble.writeId).toBe('00002AF1-0000-1000-8000-00805F9B34FB'))
    expect(ble.deviceId).toBe(PRINTER)
    expect(ble.serviceId).toBe(SERVICE)
    // This central's adapter is never opened, so the reconnect fails although the device and
    // service are still stored.
    const other = setup()
    other.ble.reconnect()
    // Nothing signals a silent failure, so the test waits a fixed 200 ms. The check after it
    // covers the successful reconnect as well, since both write to the same toast list.
    await new Promise((r) => setTimeout(r, 200))
    expect(toasts).toEqual([])
  })

  it('the demo printer offers one primary service, the one it prints through', async () => {
    const { sim } = await connected()
    expect((await sim.getServices(PRINTER)).filter((x) => x.isPrimary).map((x) => x.uuid)).toEqual([SERVICE])
  })

  it('a tapped device is probed service by service: one that cannot be written is passed over', async () => {
    const { sim, ble } = setup(withBattery())
    await sim.openAdapter()
    ble.isOpenBle = true
    const screen = usePrinterScreen(ble)
    const usable = vi.fn()
    screen.selectDevice({ name: '模拟打印机 58mm', deviceId: PRINTER, RSSI: -48 }, usable)
    // Two seconds instead of the default one second of waitFor, as the services are tried one
    // after another.
    await vi.waitFor(() => expect(usable).toHaveBeenCalledTimes(1), { timeout: 2000 })
    expect(screen.serviceList.value.map((x) => x.uuid)).toEqual([BATTERY, SERVICE])
    expect(usable.mock.calls[0][0].service.uuid).toBe(SERVICE)
  })

  it('the simulated printer takes at most 20 bytes a write', async () => {
    const { sim } = await connected()
    // 21 bytes is the smallest length over the limit.
    await expect(sim.write(PRINTER, SERVICE, '00002AF1-0000-1000-8000-00805F9B34FB', new Uint8Array(21))).rejects.toEqual(bleError(10008, 'value too long'))
  })
})

describe('device list', () => {
  it('drops "未知设备" and puts the strongest signal first', () => {
    const list = shownDevices([
      { name: 'a', deviceId: '1', RSSI: -80 },
      { name: '未知设备', deviceId: '2', RSSI: -10 },
      { name: '', deviceId: '3', RSSI: -50 },
      { name: 'b', deviceId: '4', RSSI: -40 },
    ])
    // The device at -10 is the strongest and still goes, because of its name, while the one with
    // an empty name stays. The rest sorts as -40, -50, -80, which gives 4, 3, 1.
    expect(list.map((d) => d.deviceId)).toEqual(['4', '3', '1'])
  })

  // The rows fit 100 plus the RSSI, kept from falling below 0: -60 gives 40, and -120 would give
  // -20 but shows 0. A value that is not a number shows 0.
  it.each([[-60, 40], [-120, 0], [0, 100], ['x', 0]])('RSSI %s shows %i%', (rssi, pct) => {
    expect(signalPercent(rssi)).toBe(pct)
  })
})

describe('write queue', () => {
  it('paces slices 20 ms apart from 500 ms, receipt after receipt', async () => {
    vi.useFakeTimers({ now: 0 })
    const times: [number, number][] = []
    const job = enqueuePrint({
      receipts: [new Uint8Array(45).fill(1), new Uint8Array(10).fill(2)],
      write: async (s) => void times.push([Date.now(), s.length]),
      delay: 500,
    })
    // a second job meanwhile waits for the first to end
    const second = enqueuePrint({ receipts: [new Uint8Array(5).fill(3)], write: async (s) => void times.push([Date.now(), s[0] * 100 + s.length]), delay: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await job).toEqual([true, true])
    expect(await second).toEqual([true])
    // 45 bytes go out as 20, 20 and 5 and the next receipt as 10, each 20 ms after the last. The
    // pause also follows the final slice at 560, so the second job starts at 580 despite its delay
    // of 0. Its entry is 3 * 100 + 5 = 305, which tells its bytes from those of the first job.
    expect(times).toEqual([[500, 20], [520, 20], [540, 5], [560, 10], [580, 305]])
  })

  it('stops a job at the first refused slice and reports the receipts not written', async () => {
    let n = 0
    const result = await enqueuePrint({
      receipts: [new Uint8Array(20), new Uint8Array(40), new Uint8Array(5)],
      write: async () => {
        // The slices are 20, then 20 and 20, then 5. The third write is thus the second half of
        // the middle receipt, which counts as not written although its first half went out.
        if (++n === 3) throw new Error('dropped')
      },
      delay: 0,
    })
    expect(result).toEqual([true, false, false])
    expect(n).toBe(3)
  })
})

describe('printing orders', () => {
  const rec = (order_no: string) => ({ order_no, shop_name: '店', title: '橙' })
  // Jobs run in the order they were queued, so an empty one resolves only when those before it
  // have ended.
  const waitIdle = () => enqueuePrint({ receipts: [], write: async () => undefined, delay: 0 })

  it('an empty queue asks for nothing', async () => {
    const { ble } = await connected()
    const source = vi.fn()
    await printQueue(ble, source)
    expect(source).not.toHaveBeenCalled()
  })

  it('prints the queue in one request and empties it only after writing; a number the answer left out leaves too', async () => {
    const { sim, ble } = await connected()
    setStorage('orderList', ['A1', 'A2', 'A3'])
    const source = vi.fn(async () => [rec('A1'), rec('A3')])
    // Not awaited on purpose: the second call has to arrive while the first is still at work.
    const done = printQueue(ble, source)
    // a second "打印小票" while printing does nothing
    await printQueue(ble, source)
    await done
    expect(source).toHaveBeenCalledTimes(1)
    expect(source).toHaveBeenCalledWith(['A1', 'A2', 'A3'])
    expect(readPaper(sim.allPrinted()).map((r) => (r[2] as { text: string }).text)).toEqual(['订单号:A1', '订单号:A3'])
    // A2 was asked for but not answered, so it is never printed and still leaves the queue.
    // Otherwise it would be asked for again with every print.
    expect(getStorage('orderList')).toBeNull()
  })

  it.each([
    ['an empty list ends the queue', ['E1', 'E2'], [], null],
    ['numbers announced while the answer was on its way stay', ['F1'], ['F1'], ['F9']],
  ])('%s', async (_, queue, answered, left) => {
    const { ble } = await connected()
    setStorage('orderList', queue)
    await printQueue(ble, async () => {
      // Writes to the queue between the request and its answer. Only the numbers that were asked
      // for may go afterwards: F1 leaves and F9 stays.
      if (left) setStorage('orderList', [...queue, ...left])
      return answered.map((n) => rec(n))
    })
    expect(getStorage('orderList')).toEqual(left)
  })

  it('a printer lost mid-receipt keeps that order and the rest queued', async () => {
    const { sim, ble } = await connected()
    setStorage('orderList', ['B1', 'B2', 'B3'])
    // The limit has to fall inside the second receipt: B1 is then complete and leaves the queue,
    // while B2 is cut off and stays with B3. Longer or shorter receipts would need another number.
    sim.dropAfterBytes = 300
    await printQueue(ble, async () => [rec('B1'), rec('B2'), rec('B3')])
    expect(getStorage('orderList')).toEqual(['B2', 'B3'])
  })

  it('a failed request keeps the queue', async () => {
    const { ble } = await connected()
    setStorage('orderList', ['C1'])
    // null stands for a failed request, unlike the empty list above, which ends the queue.
    await printQueue(ble, async () => null)
    expect(getStorage('orderList')).toEqual(['C1'])
  })

  it('a live order without a printer joins the queue; one printed, or one the answer does not hold, does not', async () => {
    const { ble: none } = setup()
    setStorage('orderList', ['Q'])
    await printLiveOrder(none, 'L1', async () => [rec('L1')])
    expect(getStorage('orderList')).toEqual(['Q', 'L1'])
    const { ble } = await connected()
    await printLiveOrder(ble, 'L2', async () => [rec('L2')])
    await printLiveOrder(ble, 'L3', async () => null)
    await printLiveOrder(ble, 'L4', async () => [])
    // The orders print through the shared queue, so it has to run dry before the list is compared.
    // L2 was printed and L4 is unknown to the answer, while L3 joins because its request failed.
    await waitIdle()
    expect(getStorage('orderList')).toEqual(['Q', 'L1', 'L3'])
  })

  it('a live value that is not an order number is ignored', async () => {
    const { ble } = await connected()
    const source = vi.fn()
    await printLiveOrder(ble, {}, source)
    expect(source).not.toHaveBeenCalled()
  })
})
