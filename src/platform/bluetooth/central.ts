// What the app asks of the phone's Bluetooth LE central, whichever face serves it: adapter,
// discovery, connection, services, characteristics, writes and notifications. Every failure
// rejects with a `BleError` carrying the central's code.

export interface BleError {
  errCode: number
  errMsg: string
}

export interface BleDevice {
  name: string
  deviceId: string
  /** signal strength in dBm */
  RSSI: number
  /** services the device announces */
  serviceUuids?: string[]
}

export interface BleService {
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

export interface BleCentral {
  readonly kind: 'web' | 'simulated'
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(fn: (devices: BleDevice[]) => void): void
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionStateChange(fn: (change: { deviceId: string; connected: boolean }) => void): void
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  onValueChange(fn: (change: BleValueChange) => void): void
}

export const bleError = (errCode: number, errMsg: string): BleError => ({ errCode, errMsg })

/** The most bytes one write may carry (the smallest LE payload). */
export const MAX_WRITE = 20
