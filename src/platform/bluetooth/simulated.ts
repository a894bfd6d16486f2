// The simulated receipt printer: the Bluetooth LE central where the browser has no Web
// Bluetooth (or the session flag "tavirone.bluetooth" asks for "simulated").
import { bleError, MAX_WRITE, type BleCentral, type BleCharacteristic, type BleDevice, type BleError, type BleService, type BleValueChange } from './central'

/**
 * `prints` is known only inside the simulation: getCharacteristics copies out uuid and properties
 * and leaves it behind, so callers find the printing characteristic by its properties alone.
 */
interface SimCharacteristic extends BleCharacteristic {
  /** bytes written here count as printed */
  prints?: boolean
}

export interface SimDevice extends BleDevice {
  services: { uuid: string; isPrimary: boolean; characteristics: SimCharacteristic[] }[]
}

/**
 * UUIDs in this simulation are spelled in upper case and compared as plain strings, so a
 * lower-case spelling of the same UUID finds nothing.
 */
const PRINTER_SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const PRINTER_CHAR = '00002AF1-0000-1000-8000-00805F9B34FB'

/**
 * Starts from all four flags off and lets the given ones override them, so props({ read: true })
 * is readable and nothing else.
 */
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, notify: false, indicate: false, ...p })

/** The service the simulated printer prints through: a notify-only characteristic, then the one written to. */
export function printerService(): SimDevice['services'][number] {
  return {
    uuid: PRINTER_SERVICE,
    isPrimary: true,
    characteristics: [
      { uuid: '00002AF0-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) },
      { uuid: PRINTER_CHAR, properties: props({ read: true, write: true, notify: true, indicate: true }), prints: true },
    ],
  }
}

export function seedDevices(): SimDevice[] {
  return [
    {
      name: '模拟打印机 58mm',
      deviceId: 'SIM:58:00:00:00:01',
      RSSI: -48,
      services: [
        // the one primary service is the one it prints through, so the printing screen lists
        // no other to choose; the device information service is secondary and not listed
        { uuid: '0000180A-0000-1000-8000-00805F9B34FB', isPrimary: false, characteristics: [{ uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props({ read: true }) }] },
        printerService(),
      ],
    },
    { name: '未知设备', deviceId: 'SIM:00:00:00:00:02', RSSI: -62, services: [] },
    { name: '', deviceId: 'SIM:00:00:00:00:03', RSSI: -71, services: [] },
    {
      name: '手环 Band',
      deviceId: 'SIM:BA:00:00:00:04',
      RSSI: -120,
      services: [{ uuid: '0000180D-0000-1000-8000-00805F9B34FB', isPrimary: true, characteristics: [{ uuid: '00002A37-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) }] }],
    },
  ]
}

/**
 * A receipt printer that lives in the page: an adapter that can be off, a few devices found
 * one after another, a printer service whose characteristic takes at most 20 bytes a write,
 * dropped connections on demand, and the record of every byte it printed.
 */
export class SimulatedCentral implements BleCentral {
  readonly kind = 'simulated' as const
  /** the phone's Bluetooth switch */
  poweredOn = true
  /** drop the connection once this many more bytes have been printed (tests) */
  dropAfterBytes: number | null = null
  /** refuse writes with this code (tests) */
  failWrites: number | null = null
  private opened = false
  private discovering = false
  private found: SimDevice[] = []
  private connected = new Set<string>()
  private timers: ReturnType<typeof setTimeout>[] = []
  private foundFns: ((d: BleDevice[]) => void)[] = []
  private stateFns: ((c: { deviceId: string; connected: boolean }) => void)[] = []
  private valueFns: ((c: BleValueChange) => void)[] = []
  private printedFns: (() => void)[] = []
  /** every byte printed, in order, per device */
  readonly printed = new Map<string, number[]>()

  /** `devices`: what a scan finds (the demo's printer and a few others unless given) */
  constructor(private readonly devices: SimDevice[] = seedDevices()) {}

  private fail<T>(code: number, msg: string): Promise<T> {
    return Promise.reject(bleError(code, msg))
  }

  /**
   * The opened check comes first, so an adapter that was never opened answers 10000 even while
   * Bluetooth is switched off; 10001 means opened but off.
   */
  private ready(): BleError | null {
    if (!this.opened) return bleError(10000, 'not init')
    if (!this.poweredOn) return bleError(10001, 'not available')
    return null
  }

  private device(deviceId: string): SimDevice | undefined {
    return this.devices.find((d) => d.deviceId === deviceId)
  }

  openAdapter(): Promise<void> {
    if (!this.poweredOn) return this.fail(10001, 'openBluetoothAdapter:fail not available')
    this.opened = true
    return Promise.resolve()
  }

  closeAdapter(): Promise<void> {
    this.opened = false
    // Both flags fall before the connections are dropped, so a listener that tries to reconnect
    // from inside drop is refused with 10000.
    this.discovering = false
    this.clearTimers()
    // Loops over a copy because drop deletes from the set. Going through drop, rather than
    // clearing the set, is what tells the state listeners about each lost device.
    for (const id of [...this.connected]) this.drop(id)
    this.found = []
    return Promise.resolve()
  }

  getAdapterState() {
    return Promise.resolve({ available: this.opened && this.poweredOn, discovering: this.discovering })
  }

  startDiscovery(): Promise<void> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    // Must be set before the timers fire, since a timer that finds it false announces nothing.
    this.discovering = true
    // devices turn up one after another, as a real scan finds them
    this.devices.forEach((d, i) => {
      // With four seeded devices the announcements come at 120, 240, 360 and 480 ms. The promise
      // resolves at once, so a caller learns of devices through onDeviceFound or a later
      // getDevices, not from the result.
      this.timers.push(
        setTimeout(() => {
          // Skips devices already announced, which also keeps a second startDiscovery during a
          // running search from listing one twice.
          if (!this.discovering || this.found.includes(d)) return
          this.found.push(d)
          const list = [this.plain(d)]
          for (const fn of this.foundFns) fn(list)
        }, 120 * (i + 1)),
      )
    })
    return Promise.resolve()
  }

  stopDiscovery(): Promise<void> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    this.discovering = false
    // Devices whose timers had not fired stay unknown: stopping after 300 ms leaves the first two
    // in getDevices. A new search counts from 120 ms again.
    this.clearTimers()
    return Promise.resolve()
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }

  /**
   * Builds a fresh object with service UUIDs only, so callers cannot change the seeded device and
   * do not see its characteristics before connecting.
   */
  private plain(d: SimDevice): BleDevice {
    return { name: d.name, deviceId: d.deviceId, RSSI: d.RSSI, serviceUuids: d.services.map((s) => s.uuid) }
  }

  onDeviceFound(fn: (devices: BleDevice[]) => void): void {
    this.foundFns.push(fn)
  }

  getDevices(): Promise<BleDevice[]> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    return Promise.resolve(this.found.map((d) => this.plain(d)))
  }

  connect(deviceId: string): Promise<void> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    const d = this.device(deviceId)
    if (!d) return this.fail(10002, 'createBLEConnection:fail no device')
    // A device without services stands for one that is seen but cannot be reached, which gives
    // 10003 instead of the 10002 of an unknown id.
    if (!d.services.length) return this.fail(10003, 'createBLEConnection:fail connection fail')
    // The device counts as connected from here, before the 150 ms wait is over; the delay only
    // holds back the caller's promise.
    this.connected.add(deviceId)
    return new Promise((resolve) => setTimeout(resolve, 150))
  }

  disconnect(deviceId: string): Promise<void> {
    if (!this.connected.has(deviceId)) return this.fail(10006, 'closeBLEConnection:fail no connection')
    // State listeners run inside drop, so they have heard of the disconnect before the caller's
    // promise resolves.
    this.drop(deviceId)
    return Promise.resolve()
  }

  /** Loses the connection as a printer going out of range would. */
  drop(deviceId: string): void {
    // delete answers false when the id was not connected, so listeners hear of a lost connection
    // once however often drop is called.
    if (!this.connected.delete(deviceId)) return
    for (const fn of this.stateFns) fn({ deviceId, connected: false })
  }

  onConnectionStateChange(fn: (c: { deviceId: string; connected: boolean }) => void): void {
    this.stateFns.push(fn)
  }

  /**
   * Shared gate of the characteristic calls. It returns the error instead of throwing, and checks
   * from the outside in: adapter, connection, then service, so the first broken condition decides
   * the code.
   */
  private service(deviceId: string, serviceId: string) {
    const e = this.ready()
    if (e) return { error: e }
    if (!this.connected.has(deviceId)) return { error: bleError(10006, 'no connection') }
    const s = this.device(deviceId)?.services.find((x) => x.uuid === serviceId)
    return s ? { service: s } : { error: bleError(10004, 'no service') }
  }

  getServices(deviceId: string): Promise<BleService[]> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    if (!this.connected.has(deviceId)) return this.fail(10006, 'getBLEDeviceServices:fail no connection')
    // The assertion holds because connect refuses ids that are not in `devices`, and that list is
    // never changed.
    return Promise.resolve(this.device(deviceId)!.services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })))
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const r = this.service(deviceId, serviceId)
    if (r.error) return Promise.reject(r.error)
    // Copies the properties too, so a caller that edits them cannot alter what write, read and
    // notify check.
    return Promise.resolve(r.service!.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })))
  }

  private characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const r = this.service(deviceId, serviceId)
    if (r.error) return { error: r.error }
    const c = r.service!.characteristics.find((x) => x.uuid === characteristicId)
    return c ? { c } : { error: bleError(10005, 'no characteristic') }
  }

  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const r = this.characteristic(deviceId, serviceId, characteristicId)
    if (r.error) return Promise.reject(r.error)
    if (!r.c!.properties.read) return this.fail(10007, 'property not support')
    const value = new Uint8Array([100])
    // The value travels through onValueChange, not the promise. The zero timeout lets the promise
    // settle first, so code waiting on read continues before the listeners get the byte.
    setTimeout(() => this.valueFns.forEach((fn) => fn({ deviceId, serviceId, characteristicId, value })), 0)
    return Promise.resolve()
  }

  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const r = this.characteristic(deviceId, serviceId, characteristicId)
    if (r.error) return Promise.reject(r.error)
    if (!r.c!.properties.write) return this.fail(10007, 'property not support')
    // Long data has to be cut by the caller: nothing of an oversized write is printed, not even
    // its first part.
    if (value.length > MAX_WRITE) return this.fail(10008, 'value too long')
    // Checked after the ordinary refusals and before the record, so a refused write leaves no
    // bytes on the paper and does not count towards dropAfterBytes.
    if (this.failWrites !== null) return this.fail(this.failWrites, 'write refused')
    if (r.c!.prints) {
      const record = this.printed.get(deviceId) ?? []
      record.push(...value)
      this.printed.set(deviceId, record)
      for (const fn of this.printedFns) fn()
      if (this.dropAfterBytes !== null) {
        // Counts whole writes. With 30 set and writes of 20 bytes, the first leaves 10 and the
        // second leaves -10, so the connection drops after 40 printed bytes. That second write
        // still resolves; the next one fails with 10006.
        this.dropAfterBytes -= value.length
        if (this.dropAfterBytes <= 0) {
          // Cleared before the drop so that it fires once; a reconnected printer then prints
          // without a limit.
          this.dropAfterBytes = null
          this.drop(deviceId)
        }
      }
    }
    return Promise.resolve()
  }

  notify(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const r = this.characteristic(deviceId, serviceId, characteristicId)
    if (r.error) return Promise.reject(r.error)
    // Either property is enough. The call only checks that subscribing is possible: no
    // subscription is kept, and values reach the listeners through read alone.
    if (!r.c!.properties.notify && !r.c!.properties.indicate) return this.fail(10007, 'property not support')
    return Promise.resolve()
  }

  onValueChange(fn: (c: BleValueChange) => void): void {
    this.valueFns.push(fn)
  }

  /** Told after every printed write, so a view of the paper can follow. */
  onPrinted(fn: () => void): () => void {
    this.printedFns.push(fn)
    return () => {
      // Builds a new array instead of removing in place, so a listener that unsubscribes while
      // being called does not make the running loop skip its neighbour.
      this.printedFns = this.printedFns.filter((f) => f !== fn)
    }
  }

  /** All bytes printed so far, over every device. */
  allPrinted(): Uint8Array {
    // Joins device by device, in the order the devices first printed, not in order of time: if A
    // prints 1, B prints 2 and A prints 3, the result is 1, 3, 2.
    return Uint8Array.from([...this.printed.values()].flat())
  }

  clearPrinted(): void {
    this.printed.clear()
    // Listeners are told here as well, so a view of the paper empties along with the record.
    for (const fn of this.printedFns) fn()
  }
}
