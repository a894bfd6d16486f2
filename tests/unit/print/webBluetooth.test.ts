/*
 * Drives WebBluetoothCentral against a fake navigator.bluetooth, so no radio or chooser is needed.
 * The fake chains a device, its GATT server, one service and one characteristic, and records the
 * bytes that reach the characteristic. The main test runs the calls in working order: open the
 * adapter, discover, connect, list, write, and then lose the connection. Failures are recognised
 * by their numeric errCode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebBluetoothCentral } from '@/platform/bluetooth'

// A browser Bluetooth with one printer behind the chooser.
function fakeBrowser(options: { available?: boolean; refuse?: boolean } = {}) {
  // Payloads are copied into plain arrays, so they can be compared by value. Handlers are kept by
  // event name for disconnect to run.
  const written: number[][] = []
  const listeners: Record<string, (() => void)[]> = {}
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: false, writeWithoutResponse: true, notify: true, indicate: true, read: false },
    writeValueWithoutResponse: vi.fn(async (v: Uint8Array) => void written.push(Array.from(v))),
    startNotifications: vi.fn(async () => undefined),
    addEventListener: vi.fn(),
  }
  const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [characteristic] }
  const gatt = {
    connected: false,
    connect: vi.fn(async () => void (gatt.connected = true)),
    // The flag drops before the handlers run, so a handler that looks at connected already sees
    // false.
    disconnect: () => {
      gatt.connected = false
      listeners.gattserverdisconnected?.forEach((f) => f())
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async (id: string) => {
      // The comparison is case-sensitive and the fake's uuids are lower case, while the class
      // hands out upper-case ones. An upper-case id passed here unchanged would be rejected.
      if (id !== service.uuid) throw Object.assign(new Error('no service'), { name: 'NotFoundError' })
      return service
    },
  }
  const device = { id: 'dev-1', name: 'BT-58', gatt, addEventListener: (n: string, f: () => void) => (listeners[n] ??= []).push(f) }
  const bluetooth = {
    getAvailability: async () => options.available ?? true,
    requestDevice: vi.fn(async () => {
      // Browsers report a cancelled chooser as a rejection named NotFoundError, not as an empty
      // result.
      if (options.refuse) throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' })
      return device
    }),
  }
  vi.stubGlobal('navigator', { bluetooth })
  return { written, bluetooth, gatt }
}

afterEach(() => vi.unstubAllGlobals())

describe('Web Bluetooth face', () => {
  it('finds the chosen printer, connects, lists and writes', async () => {
    const { written, gatt } = fakeBrowser()
    const c = new WebBluetoothCentral()
    const found = vi.fn()
    // The callback is registered before discovery starts, because the chosen device is reported
    // through it.
    c.onDeviceFound(found)
    await c.openAdapter()
    await c.startDiscovery()
    // The chooser gives no signal strength, so RSSI is reported as 0.
    expect(found).toHaveBeenCalledWith([{ name: 'BT-58', deviceId: 'dev-1', RSSI: 0 }])
    expect(await c.getDevices()).toHaveLength(1)
    await c.connect('dev-1')
    expect(gatt.connected).toBe(true)
    expect(await c.getServices('dev-1')).toEqual([{ uuid: '000018F0-0000-1000-8000-00805F9B34FB', isPrimary: true }])
    const chars = await c.getCharacteristics('dev-1', '000018F0-0000-1000-8000-00805F9B34FB')
    // The characteristic supports only writing without response, and that alone must count as
    // write: true.
    expect(chars[0].properties).toEqual({ read: false, write: true, notify: true, indicate: true })
    await c.write('dev-1', '000018F0-0000-1000-8000-00805F9B34FB', chars[0].uuid, Uint8Array.of(1, 2))
    expect(written).toEqual([[1, 2]])
    await c.notify('dev-1', '000018F0-0000-1000-8000-00805F9B34FB', chars[0].uuid, true)
    const lost = vi.fn()
    c.onConnectionStateChange(lost)
    gatt.disconnect()
    expect(lost).toHaveBeenCalledWith({ deviceId: 'dev-1', connected: false })
    // A write after a lost connection gives 10006, unlike the 10002 for a device that was never
    // found.
    await expect(c.write('dev-1', '000018F0-0000-1000-8000-00805F9B34FB', chars[0].uuid, Uint8Array.of(3))).rejects.toMatchObject({ errCode: 10006 })
  })

  it.each([
    ['Bluetooth off', { available: false }, 'open', 10001],
    ['the chooser cancelled', { refuse: true }, 'search', 10002],
  ])('%s', async (_w, options, step, code) => {
    fakeBrowser(options)
    const c = new WebBluetoothCentral()
    // With Bluetooth off the opening itself must fail. In the other row opening succeeds and the
    // chooser fails.
    if (step === 'open') return expect(c.openAdapter()).rejects.toMatchObject({ errCode: code })
    await c.openAdapter()
    await expect(c.startDiscovery()).rejects.toMatchObject({ errCode: code })
  })

  it('no Web Bluetooth at all', async () => {
    // A navigator without bluetooth gives 10009, which callers can tell from 10001 for an adapter
    // that is off.
    vi.stubGlobal('navigator', {})
    await expect(new WebBluetoothCentral().openAdapter()).rejects.toMatchObject({ errCode: 10009 })
  })

  it('a write before any connection is refused', async () => {
    fakeBrowser()
    const c = new WebBluetoothCentral()
    await c.openAdapter()
    await expect(c.write('nope', 's', 'c', Uint8Array.of(1))).rejects.toMatchObject({ errCode: 10002 })
  })
})
