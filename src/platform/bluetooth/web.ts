// The browser's Web Bluetooth as the Bluetooth LE central: a search asks the person to pick a
// device in the browser's chooser.
import { bleError, type BleCentral, type BleCharacteristic, type BleDevice, type BleError, type BleService, type BleValueChange } from './central'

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

/**
 * Looked up anew on each call and undefined where the browser has none. Its presence says nothing
 * about a usable adapter; openAdapter asks about that.
 */
export function webBluetooth(): any {
  return (globalThis.navigator as any)?.bluetooth
}

/**
 * Turns a browser error into the numbered errors of the central. The three known names win over
 * `code`, which the caller sets to suit its own step: a SecurityError during connect becomes
 * 10003, a NotFoundError there still 10002.
 */
function asError(e: unknown, code = 10008): BleError {
  const name = (e as { name?: string })?.name
  const msg = (e as { message?: string })?.message ?? String(e)
  if (name === 'NotFoundError') return bleError(10002, msg)
  if (name === 'NetworkError') return bleError(10003, msg)
  if (name === 'NotSupportedError') return bleError(10007, msg)
  return bleError(code, msg)
}

/** The browser's Web Bluetooth central. */
export class WebBluetoothCentral implements BleCentral {
  readonly kind = 'web' as const
  private opened = false
  /**
   * Keyed by the browser's device id and kept through closeAdapter, so a device picked earlier can
   * be connected after reopening without the chooser.
   */
  private devices = new Map<string, WebDevice>()
  /**
   * Keyed "device|SERVICE|CHARACTERISTIC" with both UUIDs in upper case. Only getCharacteristics
   * fills it, so that call must come before read, write or notify, which otherwise fail with
   * 10005.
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
    // Not every browser offers getAvailability; without it the adapter is taken as present and a
    // problem shows up when a device is requested.
    const available = typeof bt.getAvailability === 'function' ? await bt.getAvailability() : true
    if (!available) throw bleError(10001, 'not available')
    this.opened = true
  }

  async closeAdapter(): Promise<void> {
    // Devices that were picked but never connected, or are already gone, are passed over. Picked
    // devices stay in the map.
    for (const d of this.devices.values()) d.gatt?.connected && d.gatt.disconnect()
    this.opened = false
  }

  async getAdapterState() {
    // Reports what openAdapter found and does not ask the browser again. The scan runs inside the
    // browser's chooser, so none is ever reported here.
    return { available: this.opened, discovering: false }
  }

  async startDiscovery(): Promise<void> {
    if (!this.opened) throw bleError(10000, 'not init')
    let device: WebDevice
    try {
      // Browsers open the chooser only on a user gesture, so this has to be reached from a click
      // or tap. The promise stays pending until the person picks or cancels; cancelling raises
      // NotFoundError, hence 10002. Services missing from optionalServices stay invisible later,
      // even on a connected device.
      device = await webBluetooth().requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
    } catch (e) {
      throw asError(e, 10008)
    }
    // Picking a known device again must not add a second listener, or one lost connection would be
    // reported twice.
    if (!this.devices.has(device.id)) {
      device.addEventListener('gattserverdisconnected', () => this.stateFns.forEach((fn) => fn({ deviceId: device.id, connected: false })))
    }
    this.devices.set(device.id, device)
    const list = [this.plain(device)]
    for (const fn of this.foundFns) fn(list)
  }

  async stopDiscovery(): Promise<void> {
    // By the time a search has settled the chooser is closed, so there is nothing to stop beyond
    // the check.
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
   * Throws rather than returning undefined; the async methods that call it turn this into a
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
      // Errors made here already carry errCode and pass through unchanged; only browser errors are
      // translated. An unknown id therefore stays 10002 instead of turning into 10003.
      throw (e as BleError).errCode ? e : asError(e, 10003)
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    // Does not wait for the connection to end; state listeners hear of that through the
    // gattserverdisconnected event.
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
      // Upper case matches the spelling the simulated central uses, so callers can compare UUIDs
      // from either one.
      return services.map((s: any) => ({ uuid: String(s.uuid).toUpperCase(), isPrimary: s.isPrimary !== false }))
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10004)
    }
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    try {
      // Web Bluetooth accepts UUID strings in lower case only, while getServices hands them out in
      // upper case.
      const service = await this.server(deviceId).getPrimaryService(serviceId.toLowerCase())
      const list = await service.getCharacteristics()
      return list.map((c: any) => {
        const uuid = String(c.uuid).toUpperCase()
        // Keeps the browser's own object, since reading and writing are methods on it and callers
        // hold nothing but UUIDs. Listing again replaces the entry.
        this.chars.set(`${deviceId}|${serviceId.toUpperCase()}|${uuid}`, c)
        const p = c.properties ?? {}
        // Both kinds of write count as writable; which one is used is settled in write.
        return { uuid, properties: { read: !!p.read, write: !!(p.write || p.writeWithoutResponse), notify: !!p.notify, indicate: !!p.indicate } }
      })
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10005)
    }
  }

  private characteristic(deviceId: string, serviceId: string, characteristicId: string): WebCharacteristic {
    // Called for its checks alone: a cached characteristic would not show that the connection has
    // gone, and this gives 10006 first.
    this.server(deviceId)
    const c = this.chars.get(`${deviceId}|${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`)
    if (!c) throw bleError(10005, 'no characteristic')
    return c
  }

  async read(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    try {
      const c = this.characteristic(deviceId, serviceId, characteristicId)
      const v: DataView = await c.readValue()
      // The DataView may cover just part of its buffer, so the exact range is copied: offset 2 and
      // length 4 give bytes 2 to 5.
      const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
      // Listeners get the value before the caller's promise resolves.
      this.valueFns.forEach((fn) => fn({ deviceId, serviceId, characteristicId, value }))
    } catch (e) {
      throw (e as BleError).errCode ? e : asError(e, 10007)
    }
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    try {
      const c = this.characteristic(deviceId, serviceId, characteristicId)
      // Prefers the write without response, provided the characteristic allows it and the browser
      // has the method. No length is checked here, so cutting data into pieces is up to the
      // caller.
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
      // Awaited before the listener is added, so a refused subscription leaves no listener behind.
      await c.startNotifications()
      c.addEventListener('characteristicvaluechanged', () => {
        const v: DataView = c.value
        const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
        // The characteristic id is reported in upper case whatever the caller passed, while
        // serviceId comes back as given.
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
