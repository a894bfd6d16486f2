// The phone's Bluetooth LE central: adapter, discovery, connection, services, characteristics,
// writes and notifications. Two faces serve it: Web Bluetooth where the browser has it, and a
// simulated receipt printer where it does not (or when the session flag "tavirone.bluetooth"
// asks for "simulated"). Every failure rejects with a `BleError` carrying the central's code.

export interface BleError {
  /**
   * Both centrals use one set of codes: 10000 adapter not opened, 10001 Bluetooth not available,
   * 10002 no such device, 10003 connection failed, 10004 no service, 10005 no characteristic,
   * 10006 not connected, 10007 operation not supported, 10008 other failures, 10009 no Web
   * Bluetooth.
   */
  errCode: number
  errMsg: string
}

export interface BleDevice {
  name: string
  /**
   * The handle later calls take. The web central passes on the browser's own id, the simulated one
   * a fixed text.
   */
  deviceId: string
  /** signal strength in dBm */
  RSSI: number
  /** services the device announces */
  serviceUuids?: string[]
}

export interface BleService {
  /**
   * Upper case from both centrals. The simulated one compares it exactly, so hand it back as
   * received.
   */
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean }
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/**
 * The calls build on each other: open the adapter, discover, connect, list services, list
 * characteristics, then read, write or notify. The `on...` methods add a listener, and a later one
 * does not replace an earlier one.
 */
export interface BleCentral {
  readonly kind: 'web' | 'simulated'
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  /**
   * The simulated central resolves at once and announces devices later; the web one resolves only
   * after the person has picked a device and the listeners have been told.
   */
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(fn: (devices: BleDevice[]) => void): void
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /**
   * Both centrals report only losses here, with `connected: false`. A connection made shows by
   * `connect` resolving.
   */
  onConnectionStateChange(fn: (change: { deviceId: string; connected: boolean }) => void): void
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /**
   * Resolves without the value, which arrives through `onValueChange`.
   */
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  onValueChange(fn: (change: BleValueChange) => void): void
}

/**
 * A plain record, not an `Error`: there is no stack, and callers tell failures apart by `errCode`,
 * not by `instanceof`.
 */
export const bleError = (errCode: number, errMsg: string): BleError => ({ errCode, errMsg })

/** The most bytes one write may carry (the smallest LE payload). */
export const MAX_WRITE = 20

// Simulated

interface SimCharacteristic extends BleCharacteristic {
  /** bytes written here count as printed */
  prints?: boolean
}

interface SimDevice extends BleDevice {
  services: { uuid: string; isPrimary: boolean; characteristics: SimCharacteristic[] }[]
}

const PRINTER_SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const PRINTER_CHAR = '00002AF1-0000-1000-8000-00805F9B34FB'

/**
 * Starts from all false and lets the named ones win: `props({ read: true })` gives read true and
 * write, notify and indicate false.
 */
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, notify: false, indicate: false, ...p })

/**
 * Builds new records on each call, so two simulated centrals share no devices. The list covers the
 * cases a screen must handle: a working printer, two devices without services that refuse to
 * connect (one also nameless), and one that connects but offers nothing to write to.
 */
function seedDevices(): SimDevice[] {
  return [
    {
      name: '模拟打印机 58mm',
      deviceId: 'SIM:58:00:00:00:01',
      RSSI: -48,
      services: [
        // a battery service first: no write, so the probe must move on to the printer service
        { uuid: '0000180F-0000-1000-8000-00805F9B34FB', isPrimary: true, characteristics: [{ uuid: '00002A19-0000-1000-8000-00805F9B34FB', properties: props({ read: true, notify: true }) }] },
        { uuid: '0000180A-0000-1000-8000-00805F9B34FB', isPrimary: false, characteristics: [{ uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props({ read: true }) }] },
        {
          uuid: PRINTER_SERVICE,
          isPrimary: true,
          characteristics: [
            { uuid: '00002AF0-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) },
            { uuid: PRINTER_CHAR, properties: props({ read: true, write: true, notify: true, indicate: true }), prints: true },
          ],
        },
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
  private readonly devices = seedDevices()
  /**
   * Devices announced since the adapter was opened. Stopping a search keeps them; only closing the
   * adapter empties the list, so a second search announces just those not yet found.
   */
  private found: SimDevice[] = []
  private connected = new Set<string>()
  private timers: ReturnType<typeof setTimeout>[] = []
  private foundFns: ((d: BleDevice[]) => void)[] = []
  private stateFns: ((c: { deviceId: string; connected: boolean }) => void)[] = []
  private valueFns: ((c: BleValueChange) => void)[] = []
  private printedFns: (() => void)[] = []
  /** every byte printed, in order, per device */
  readonly printed = new Map<string, number[]>()

  private fail<T>(code: number, msg: string): Promise<T> {
    return Promise.reject(bleError(code, msg))
  }

  /**
   * Gives the error back instead of throwing, so callers can turn it into a rejected promise. An
   * unopened adapter is reported first: with Bluetooth off as well, the code is still 10000.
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
    // Cleared before the connections are dropped, so a state listener that tries to reconnect at
    // once is refused with 10000.
    this.opened = false
    this.discovering = false
    this.clearTimers()
    // Goes through a copy because `drop` removes ids from the set. Each loss is told to the state
    // listeners.
    for (const id of [...this.connected]) this.drop(id)
    this.found = []
    return Promise.resolve()
  }

  getAdapterState() {
    // Switching `poweredOn` off makes this false even while `opened` stays true.
    return Promise.resolve({ available: this.opened && this.poweredOn, discovering: this.discovering })
  }

  startDiscovery(): Promise<void> {
    const e = this.ready()
    if (e) return Promise.reject(e)
    this.discovering = true
    // devices turn up one after another, as a real scan finds them
    this.devices.forEach((d, i) => {
      // The four devices are due after 120, 240, 360 and 480 ms. The timers are kept so that
      // stopping or closing can cancel those not yet due.
      this.timers.push(
        setTimeout(() => {
          // The second test matters when a search is started again while an earlier one runs: both
          // sets of timers fire, but each device is announced once.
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
    this.clearTimers()
    return Promise.resolve()
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }

  private plain(d: SimDevice): BleDevice {
    // Strips the simulation's characteristics from what callers see. The announced services are
    // read off the device's own list, so a device without services announces an empty one.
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
    // A known device without services stands for one that is found but cannot be connected to,
    // hence 10003 and not 10002.
    if (!d.services.length) return this.fail(10003, 'createBLEConnection:fail connection fail')
    this.connected.add(deviceId)
    // The id is already in the set; only the answer waits 150 ms, as a real connection takes time.
    return new Promise((resolve) => setTimeout(resolve, 150))
  }

  disconnect(deviceId: string): Promise<void> {
    // Unlike `drop`, which ignores an id that is not connected, a disconnect asked for without a
    // connection is an error.
    if (!this.connected.has(deviceId)) return this.fail(10006, 'closeBLEConnection:fail no connection')
    this.drop(deviceId)
    return Promise.resolve()
  }

  /** Loses the connection as a printer going out of range would. */
  drop(deviceId: string): void {
    // `delete` tells whether the id was there, so listeners hear of one loss once, however often
    // it is dropped.
    if (!this.connected.delete(deviceId)) return
    for (const fn of this.stateFns) fn({ deviceId, connected: false })
  }

  onConnectionStateChange(fn: (c: { deviceId: string; connected: boolean }) => void): void {
    this.stateFns.push(fn)
  }

  /**
   * Answers with either `error` or `service`, never both, which is why callers test `error` first
   * and then use `!`. The checks run from the outside in: adapter, connection, service.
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
    // The `!` holds because `connect` adds an id to the set only after finding its device.
    return Promise.resolve(this.device(deviceId)!.services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })))
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const r = this.service(deviceId, serviceId)
    if (r.error) return Promise.reject(r.error)
    // Hands out copies, so a caller changing `properties` does not alter the simulated device, and
    // leaves the internal `prints` mark out.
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
    // Delivered from a timer, so the caller's promise settles before the listeners get the value.
    setTimeout(() => this.valueFns.forEach((fn) => fn({ deviceId, serviceId, characteristicId, value })), 0)
    return Promise.resolve()
  }

  /**
   * Every refusal comes before the first byte is recorded, so a rejected write leaves the paper
   * untouched. A length of exactly 20 passes and 21 is refused with 10008.
   */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const r = this.characteristic(deviceId, serviceId, characteristicId)
    if (r.error) return Promise.reject(r.error)
    if (!r.c!.properties.write) return this.fail(10007, 'property not support')
    if (value.length > MAX_WRITE) return this.fail(10008, 'value too long')
    if (this.failWrites !== null) return this.fail(this.failWrites, 'write refused')
    // A writable characteristic without this mark would accept the bytes and record nothing.
    if (r.c!.prints) {
      const record = this.printed.get(deviceId) ?? []
      record.push(...value)
      this.printed.set(deviceId, record)
      for (const fn of this.printedFns) fn()
      if (this.dropAfterBytes !== null) {
        // With a limit of 30 and writes of 20 bytes, the first leaves 10 and the second leaves -10
        // and drops the connection. That second write is recorded whole and still resolves; the
        // loss reaches the caller through the state listeners, and the next write fails with
        // 10006.
        this.dropAfterBytes -= value.length
        if (this.dropAfterBytes <= 0) {
          // Reset before the drop, so the limit works once and printing after a reconnect is not
          // cut again.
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
    // Either property will do, as both deliver values through the same listeners.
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
      // Makes a new list instead of changing the old one, so a listener may remove itself while a
      // write is still going through the listeners.
      this.printedFns = this.printedFns.filter((f) => f !== fn)
    }
  }

  /** All bytes printed so far, over every device. */
  allPrinted(): Uint8Array {
    // Grouped by device in the order each first printed, not by time: A prints 1 2, B prints 3, A
    // prints 4, and the result is 1 2 4 3.
    return Uint8Array.from([...this.printed.values()].flat())
  }

  clearPrinted(): void {
    this.printed.clear()
    // Listeners are told here too, so a view of the paper empties with the record.
    for (const fn of this.printedFns) fn()
  }
}

// Web Bluetooth

// services receipt printers commonly offer; the browser grants access only to the ones named
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
]

/* eslint-disable @typescript-eslint/no-explicit-any -- the browser's Bluetooth types are not in the DOM library */
type WebDevice = any
type WebCharacteristic = any

function webBluetooth(): any {
  // Undefined where there is no `navigator` or the browser lacks Web Bluetooth; callers test for
  // that.
  return (globalThis.navigator as any)?.bluetooth
}

/**
 * The browser's error name decides before the caller's `code`, which is only the fallback: a
 * `NetworkError` during a write becomes 10003, not 10008. Closing the chooser without a pick is a
 * `NotFoundError`, so it arrives as 10002.
 */
function asError(e: unknown, code = 10008): BleError {
  const name = (e as { name?: string })?.name
  const msg = (e as { message?: string })?.message ?? String(e)
  if (name === 'NotFoundError') return bleError(10002, msg)
  if (name === 'NetworkError') return bleError(10003, msg)
  if (name === 'NotSupportedError') return bleError(10007, msg)
  return bleError(code, msg)
}

/** The browser's Web Bluetooth: a search asks the person to pick a device in the browser's chooser. */
export class WebBluetoothCentral implements BleCentral {
  readonly kind = 'web' as const
  private opened = false
  /**
   * The devices picked in the chooser, by the browser's id. Only these can be connected to.
   */
  private devices = new Map<string, WebDevice>()
  /**
   * The browser's characteristic objects under `device|SERVICE|CHARACTERISTIC`, with both UUIDs in
   * upper case. `getCharacteristics` fills it; read, write and notify depend on it.
   */
  private chars = new Map<string, WebCharacteristic>()
  private foundFns: ((d: BleDevice[]) => void)[] = []
  private stateFns: ((c: { deviceId: string; connected: boolean }) => void)[] = []
  private valueFns: ((c: BleValueChange) => void)[] = []

  private plain(d: WebDevice): BleDevice {
    // the browser tells no signal strength before advertisements are watched
    return { name: d.name ?? '', deviceId: d.id, RSSI: 0 }
  }

  async openAdapter(): Promise<void> {
    const bt = webBluetooth()
    if (!bt) throw bleError(10009, 'no Web Bluetooth')
    // A browser without `getAvailability` counts as available, and any trouble then shows when the
    // search starts.
    const available = typeof bt.getAvailability === 'function' ? await bt.getAvailability() : true
    if (!available) throw bleError(10001, 'not available')
    this.opened = true
  }

  async closeAdapter(): Promise<void> {
    for (const d of this.devices.values()) d.gatt?.connected && d.gatt.disconnect()
    this.opened = false
  }

  async getAdapterState() {
    // The search lasts only as long as the browser's chooser, so no running search is reported.
    return { available: this.opened, discovering: false }
  }

  async startDiscovery(): Promise<void> {
    if (!this.opened) throw bleError(10000, 'not init')
    let device: WebDevice
    try {
      // Browsers open the chooser only in response to a user action such as a tap, so nothing is
      // awaited before this call.
      device = await webBluetooth().requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
    } catch (e) {
      throw asError(e, 10008)
    }
    // The same device may be picked again. Its listener is added only the first time, or one loss
    // would be reported several times.
    if (!this.devices.has(device.id)) {
      device.addEventListener('gattserverdisconnected', () => this.stateFns.forEach((fn) => fn({ deviceId: device.id, connected: false })))
    }
    this.devices.set(device.id, device)
    const list = [this.plain(device)]
    for (const fn of this.foundFns) fn(list)
  }

  async stopDiscovery(): Promise<void> {
    // The search has ended with the chooser, so only the adapter check is left, with the same code
    // as the simulated central.
    if (!this.opened) throw bleError(10000, 'not init')
  }

  onDeviceFound(fn: (devices: BleDevice[]) => void): void {
    this.foundFns.push(fn)
  }

  async getDevices(): Promise<BleDevice[]> {
    if (!this.opened) throw bleError(10000, 'not init')
    return [...this.devices.values()].map((d) => this.plain(d))
  }

  /**
   * Throws instead of returning an error; in the async methods that use it the throw becomes a
   * rejection.
   */
  private device(deviceId: string): WebDevice {
    if (!this.opened) throw bleError(10000, 'not init')
    const d = this.devices.get(deviceId)
    if (!d) throw bleError(10002, 'no device')
    return d
  }

  async connect(deviceId: string): Promise<void> {
    try {
      await this.device(deviceId).gatt.connect()
    } catch (e) {
      // Errors thrown by `device` already carry a code and pass unchanged. The browser's own have
      // no `errCode` and are translated, with 10003 as the fallback.
      throw (e as BleError).errCode ? e : asError(e, 10003)
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    // The state listeners hear of this through the `gattserverdisconnected` event registered in
    // `startDiscovery`.
    this.device(deviceId).gatt.disconnect()
  }

  onConnectionStateChange(fn: (c: { deviceId: string; connected: boolean }) => void): void {
    this.stateFns.push(fn)
  }

  private server(deviceId: string) {
    const d = this.device(deviceId)
    if (!d.gatt?.connected) throw bleError(10006, 'no connection')
    return d.gatt
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    try {
      const services = await this.server(deviceId).getPrimaryServices()
      // The browser gives UUIDs in lower case; upper case matches the simulated central. A service
      // that does not say whether it is primary counts as primary, since only primary ones were
      // asked for.
      return services.map((s: any) => ({ uuid: String(s.uuid).toUpperCase(), isPrimary: s.isPrimary !== false }))
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10004)
    }
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    try {
      // Web Bluetooth accepts UUIDs only in lower case, so the upper case handed out by
      // `getServices` is turned back.
      const service = await this.server(deviceId).getPrimaryService(serviceId.toLowerCase())
      const list = await service.getCharacteristics()
      return list.map((c: any) => {
        const uuid = String(c.uuid).toUpperCase()
        this.chars.set(`${deviceId}|${serviceId.toUpperCase()}|${uuid}`, c)
        const p = c.properties ?? {}
        // `write` is true for either kind of write; the method `write` picks the kind later from
        // the browser's object.
        return { uuid, properties: { read: !!p.read, write: !!(p.write || p.writeWithoutResponse), notify: !!p.notify, indicate: !!p.indicate } }
      })
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10005)
    }
  }

  private characteristic(deviceId: string, serviceId: string, characteristicId: string): WebCharacteristic {
    // Called only for its checks, so a lost connection is reported as 10006 even when the
    // characteristic is still in the map.
    this.server(deviceId)
    const c = this.chars.get(`${deviceId}|${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`)
    // Also the outcome when `getCharacteristics` was not called for this service beforehand.
    if (!c) throw bleError(10005, 'no characteristic')
    return c
  }

  async read(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    try {
      const c = this.characteristic(deviceId, serviceId, characteristicId)
      const v: DataView = await c.readValue()
      // The view may cover only part of its buffer: with offset 2 and length 3, just bytes 2 to 4
      // are copied. Taking the whole buffer could add foreign bytes.
      const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
      this.valueFns.forEach((fn) => fn({ deviceId, serviceId, characteristicId, value }))
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10007)
    }
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    try {
      const c = this.characteristic(deviceId, serviceId, characteristicId)
      // A write without response is preferred when both the characteristic and the browser offer
      // it. The length is not checked here, so keeping to `MAX_WRITE` is up to the caller.
      if (c.properties?.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(value)
      else await c.writeValue(value)
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10008)
    }
  }

  async notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void> {
    try {
      const c = this.characteristic(deviceId, serviceId, characteristicId)
      if (!on) {
        await c.stopNotifications()
        return
      }
      await c.startNotifications()
      c.addEventListener('characteristicvaluechanged', () => {
        const v: DataView = c.value
        const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
        // The UUID comes from the object in upper case, so listeners get the same spelling
        // whichever case the caller used.
        this.valueFns.forEach((fn) => fn({ deviceId, serviceId, characteristicId: String(c.uuid).toUpperCase(), value }))
      })
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10007)
    }
  }

  onValueChange(fn: (c: BleValueChange) => void): void {
    this.valueFns.push(fn)
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

// Choice

function chosenKind(): 'web' | 'simulated' {
  try {
    // Merely reaching for the session storage can throw where the browser blocks it, hence the
    // `try`; the choice then falls to what the browser supports.
    const flag = globalThis.sessionStorage?.getItem('tavirone.bluetooth')
    // Any other value is ignored. Asking for "web" in a browser without Web Bluetooth still
    // selects it, and `openAdapter` then rejects with 10009.
    if (flag === 'web' || flag === 'simulated') return flag
  } catch {
    /* no session storage */
  }
  return webBluetooth() ? 'web' : 'simulated'
}

/**
 * Shared by the whole app, since found devices, connections and listeners live in the instance.
 */
let central: BleCentral | null = null

/** The central of this run, chosen on first use. */
export function bleCentral(): BleCentral {
  if (!central) {
    central = chosenKind() === 'web' ? new WebBluetoothCentral() : new SimulatedCentral()
    // the simulated printer is reachable from the page so a demo or a test can switch
    // Bluetooth off, drop a connection or read the paper
    if (central instanceof SimulatedCentral && typeof window !== 'undefined') {
      ;(window as unknown as { tvSimPrinter?: SimulatedCentral }).tvSimPrinter = central
    }
  }
  return central
}

/** Replaces the central (tests); null chooses again on next use. */
export function setBleCentral(next: BleCentral | null): void {
  // Listeners registered on the former central stay with it and must be registered again on the
  // new one.
  central = next
}

/** The simulated printer when it serves, else null. */
export function simulatedPrinter(): SimulatedCentral | null {
  // Asking makes the choice if none has been made yet, so this call can create the central.
  const c = bleCentral()
  return c instanceof SimulatedCentral ? c : null
}
