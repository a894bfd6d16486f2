// What the two printer screens share: opening the adapter and listing the devices found
// (strongest signal first), searching, stopping, closing, and connecting to a tapped device
// with a probe of its services for one the printer can be written on.
import { ref, shallowRef } from 'vue'
import type { BleDevice, BleService } from '@/platform/bluetooth'
import { getStoredList, setStorage } from '@/platform/storage'
import type { Bluetooth, CharacteristicIds } from '@/common/print/bluetooth'

export interface UsableService {
  service: BleService
  ids: CharacteristicIds
}

/** The devices to show: none named "未知设备", strongest signal first. */
export function shownDevices(list: readonly BleDevice[]): BleDevice[] {
  return list.filter((d) => d && d.name !== '未知设备').sort((a, b) => (Number(b.RSSI) || -999) - (Number(a.RSSI) || -999))
}

/** The signal as a share: 100 + RSSI, never below 0. */
export function signalPercent(rssi: unknown): number {
  const n = Number(rssi)
  return Number.isFinite(n) ? Math.max(100 + n, 0) : 0
}

/** A device list stored earlier (JSON text or the list itself); anything else reads as none. */
export function storedDevices(key: string): BleDevice[] {
  return getStoredList(key).filter((d): d is BleDevice => !!d && typeof d === 'object' && typeof (d as { deviceId?: unknown }).deviceId === 'string')
}

export function usePrinterScreen(ble: Bluetooth, options: { storeKey?: string } = {}) {
  const bleDevs = shallowRef<BleDevice[]>(options.storeKey ? storedDevices(options.storeKey) : [])
  const deviceId = ref('')
  const serviceList = shallowRef<BleService[]>([])

  function showFound(): void {
    const list = shownDevices(ble.deviceList)
    bleDevs.value = list
    if (options.storeKey) {
      try {
        setStorage(options.storeKey, JSON.stringify(list))
      } catch {
        /* the list shows; it is just not kept for the next visit */
      }
    }
  }

  function initBle(): void {
    bleDevs.value = []
    ble.openBluetoothAdapter(showFound)
  }

  function searchBle(): void {
    // the adapter reports a device once per opening: devices another screen's search found
    // already are asked for, so a search here lists all the adapter sees
    ble.startBluetoothDevicesDiscovery()?.then(
      () => ble.getBluetoothDevices(showFound),
      () => undefined,
    )
  }

  function stopSearchBle(): void {
    ble.stopBluetoothDevicesDiscovery()
  }

  function closeBle(): void {
    ble.closeBluetoothAdapter()
  }

  /** The first service whose characteristics can be written, notified and indicated; null when none or a request failed. */
  async function probe(services: BleService[]): Promise<UsableService | null> {
    for (const service of services) {
      let ids: CharacteristicIds
      try {
        ids = await ble.getBLEDeviceCharacteristics(service.uuid)
      } catch {
        return null
      }
      if (ids.writeId && ids.notifyId && ids.indicateId) return { service, ids }
    }
    return null
  }

  /** Connects to a device, lists its services and probes them; `onUsable` gets the usable one. */
  function selectDevice(device: BleDevice, onUsable: (found: UsableService) => void): void {
    deviceId.value = device.deviceId
    serviceList.value = []
    ble.createBLEConnection(device.deviceId, () => {
      ble.getBLEDeviceServices((services) => {
        // a later tap on another device owns the list
        if (deviceId.value !== device.deviceId) return
        serviceList.value = services
        void probe(services).then((found) => {
          if (found && deviceId.value === device.deviceId) onUsable(found)
        })
      })
    })
  }

  return { bleDevs, deviceId, serviceList, initBle, searchBle, stopSearchBle, closeBle, selectDevice }
}

export type PrinterScreen = ReturnType<typeof usePrinterScreen>
