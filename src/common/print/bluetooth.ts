// The receipt printer's connection: a thin stateful layer over the phone's Bluetooth LE
// central that opens the adapter, finds devices, connects, lists services and
// characteristics, remembers the ids to write and listen on, and writes byte slices. It shows
// its own toasts and loading indicators; the printing screens only wire buttons to it.
import { bleCentral, type BleCentral, type BleDevice, type BleError, type BleService, type BleValueChange } from '@/platform/bluetooth'
import { getStorage, setStorage } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/screen/ui'

/**
 * One scan's result. An id is "" when the characteristic read last lacks that property.
 */
export interface CharacteristicIds {
  readId: string
  writeId: string
  notifyId: string
  indicateId: string
}

const ERROR_TEXTS: Record<number, string> = {
  10000: '未初始化蓝牙适配器',
  10001: '请打开蓝牙后重试',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[bluetooth]', ...args)
}

/**
 * JSON.stringify gives undefined for undefined or a function, which becomes "" here, and it throws
 * on a circular value, which falls back to String(value), so building an error toast cannot fail
 * on such input.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/**
 * A digit text counts as its number ("10001" gives 10001). A missing or non-numeric code becomes
 * 0, which the device list and read handlers take as nothing to report.
 */
function codeOf(err: unknown): number {
  const c = (err as Partial<BleError> | null)?.errCode
  return typeof c === 'number' ? c : Number(c) || 0
}

const storedText = (key: string): string => {
  const v = getStorage(key)
  return typeof v === 'string' ? v : ''
}

/**
 * A refused write is only logged, so a characteristic scan goes on and its ids still work from the
 * fields.
 */
function store(key: string, value: string): void {
  try {
    setStorage(key, value)
  } catch {
    devLog('not stored', key)
  }
}

export class Bluetooth {
  isOpenBle = false
  /**
   * Marks a disconnect the app asked for, so the connection listener stays quiet about it.
   */
  isStop = false
  deviceList: BleDevice[] = []
  deviceId = ''
  serviceId = ''
  readId = ''
  writeId = ''
  notifyId = ''
  indicateId = ''
  valueChangeData: Partial<BleValueChange> = {}

  /**
   * Takes a function rather than the central itself, so the central is looked up at each use and
   * not at construction.
   */
  constructor(private readonly central: () => BleCentral = bleCentral) {}

  private get ble(): BleCentral {
    return this.central()
  }

  showToast(text: string): void {
    toast(text, { duration: 2000 })
  }

  /**
   * The table's text wins over the one passed in: 10003 shows "连接失败" whatever `text` says.
   */
  initTypes(code: number, text?: string): void {
    // a code outside the table without a text of its own still says something
    this.showToast(ERROR_TEXTS[code] ?? (text || `蓝牙错误 ${code}`))
  }

  openBluetoothAdapter(onFound?: () => void): void {
    this.ble.openAdapter().then(
      () => {
        this.isOpenBle = true
        this.showToast('初始化蓝牙模块成功')
        if (typeof onFound === 'function') this.onBluetoothDeviceFound(onFound)
      },
      (err: BleError) => this.initTypes(codeOf(err), err?.errMsg),
    )
  }

  closeBluetoothAdapter(): void {
    this.ble.closeAdapter().catch((err) => devLog('close adapter', err))
  }

  getBluetoothAdapterState(): Promise<{ available: boolean; discovering: boolean }> {
    return this.ble.getAdapterState()
  }

  /**
   * Gives undefined, not a rejected promise, while the adapter has not been opened, so callers
   * must handle both. After a successful start the loading indicator stays up until
   * stopBluetoothDevicesDiscovery hides it.
   */
  startBluetoothDevicesDiscovery(): Promise<void> | undefined {
    if (!this.isOpenBle) {
      this.showToast('初始化蓝牙模块失败')
      return undefined
    }
    showLoading('蓝牙搜索中', false)
    return later(300)
      .then(() => this.ble.startDiscovery())
      .catch((err) => {
        this.showToast('搜索设备失败' + json(err))
        throw err
      })
  }

  stopBluetoothDevicesDiscovery(): void {
    this.ble
      .stopDiscovery()
      .catch((err) => this.showToast('停止搜索蓝牙设备失败' + json(err)))
      .finally(() => hideLoading())
  }

  onBluetoothDeviceFound(onFound: () => void): void {
    // The event serves only as a signal: each one reads the central's whole device list again and
    // replaces deviceList before onFound runs.
    this.ble.onDeviceFound(() => this.getBluetoothDevices(onFound))
  }

  getBluetoothDevices(onFound: () => void): void {
    this.ble.getDevices().then(
      (list) => {
        this.deviceList = list
        onFound()
      },
      (err) => {
        const code = codeOf(err)
        if (code !== 0) this.initTypes(code, (err as BleError)?.errMsg)
      },
    )
  }

  getBLEDeviceServices(onServices?: (services: BleService[]) => void): void {
    // Taken before the wait, so a device chosen during those 500 ms does not change which one is
    // asked.
    const deviceId = this.deviceId
    later(500)
      .then(() => this.ble.getServices(deviceId))
      .then(
        (services) => onServices?.(services.filter((s) => s.isPrimary)),
        (err) => this.showToast('获取设备Services失败:' + json(err)),
      )
      .finally(() => hideLoading())
  }

  /**
   * An empty or missing serviceId means the current one. A failure is shown and then thrown again,
   * so callers still have to catch it.
   */
  async getBLEDeviceCharacteristics(serviceId?: string): Promise<CharacteristicIds> {
    try {
      const ids = await this.scanCharacteristics(serviceId || this.serviceId)
      this.showToast('获取服务中所有特征值OK,' + json(ids))
      return ids
    } catch (err) {
      this.showToast('getBLEDeviceCharacteristics' + json(err))
      throw err
    }
  }

  /**
   * With a writable characteristic A followed by a notify-only B, writeId ends as "" and notifyId
   * as B, while the store keeps A under "writeId"; writeBLECharacteristicValue then falls back to
   * A.
   */
  private async scanCharacteristics(serviceId: string): Promise<CharacteristicIds> {
    const list = await this.ble.getCharacteristics(this.deviceId, serviceId)
    // the fields describe the last characteristic; the stored ids keep the last that had each property
    for (const c of list) {
      const p = c.properties
      this.notifyId = p.notify ? c.uuid : ''
      if (p.notify) store('notifyId', c.uuid)
      this.writeId = p.write ? c.uuid : ''
      if (p.write) store('writeId', c.uuid)
      this.indicateId = p.indicate ? c.uuid : ''
      this.readId = p.read ? c.uuid : ''
    }
    return { readId: this.readId, writeId: this.writeId, notifyId: this.notifyId, indicateId: this.indicateId }
  }

  createBLEConnection(deviceId: string, onConnected?: () => void): void {
    // Set before the connection is made, so it names this device even if connecting fails.
    this.deviceId = deviceId
    this.isStop = false
    showLoading('设备连接中,请稍候...', true)
    this.ble
      .connect(deviceId)
      .then(
        () => onConnected?.(),
        (err) => this.showToast('连接蓝牙设备失败' + json(err)),
      )
      .finally(() => hideLoading())
  }

  closeBLEConnection(): void {
    // Must come before the disconnect, or the state change it causes could be reported as a lost
    // connection.
    this.isStop = true
    this.ble.disconnect(this.deviceId).catch((err) => devLog('close connection', err))
  }

  onBLEConnectionStateChange(onLost?: () => void): void {
    this.ble.onConnectionStateChange((change) => {
      if (change.connected || this.isStop) return
      this.valueChangeData = {}
      this.showToast('已经断开当前蓝牙连接')
      onLost?.()
    })
  }

  onBLECharacteristicValueChange(): void {
    this.ble.onValueChange((change) => {
      this.valueChangeData = change
    })
  }

  /**
   * The read's own result is not used: a success turns notifications on, and values reach
   * valueChangeData through the listener, which is registered whether or not the read worked.
   */
  readBLECharacteristicValue(): void {
    this.ble
      .read(this.deviceId, this.serviceId, this.readId)
      .then(
        () => this.notifyBLECharacteristicValue(),
        (err) => {
          const code = codeOf(err)
          if (code !== 0) this.initTypes(code, (err as BleError)?.errMsg)
        },
      )
      .finally(() => this.onBLECharacteristicValueChange())
  }

  /**
   * Rejects after the toast, so a caller sending several slices can stop at the one that failed.
   */
  writeBLECharacteristicValue(bytes: Uint8Array): Promise<void> {
    const characteristic = this.writeId || storedText('writeId')
    return this.ble.write(this.deviceId, this.serviceId, characteristic, bytes).catch((err) => {
      this.showToast('message发送失败,请更换特征值')
      throw err
    })
  }

  notifyBLECharacteristicValue(): void {
    this.ble.notify(this.deviceId, this.serviceId, this.notifyId, true).then(
      () => this.ble.onValueChange((change) => devLog('value changed', change.characteristicId)),
      (err) => devLog('notify', err),
    )
  }

  reconnect(): void {
    // Stored ids only fill empty fields. This class itself stores just "notifyId" and "writeId",
    // so "deviceId" and "serviceId" have to be stored by its users.
    this.deviceId ||= storedText('deviceId')
    this.serviceId ||= storedText('serviceId')
    // Runs in sequence, each step needing the one before. It calls scanCharacteristics directly,
    // so neither success nor failure shows a toast.
    this.ble
      .connect(this.deviceId)
      .then(() => this.ble.getServices(this.deviceId))
      .then(() => this.scanCharacteristics(this.serviceId))
      .catch((err) => devLog('reconnect', err))
  }
}
