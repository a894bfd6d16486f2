// The phone's Bluetooth LE central. Two faces serve it behind one interface: Web Bluetooth
// where the browser has it, and a simulated receipt printer where it does not (or when the
// session flag "tavirone.bluetooth" asks for "simulated"). Which one serves is chosen once.
import type { BleCentral } from './central'
import { SimulatedCentral } from './simulated'
import { WebBluetoothCentral, webBluetooth } from './web'

export * from './central'
export { SimulatedCentral } from './simulated'
export { WebBluetoothCentral } from './web'

function chosenKind(): 'web' | 'simulated' {
  try {
    const flag = globalThis.sessionStorage?.getItem('tavirone.bluetooth')
    if (flag === 'web' || flag === 'simulated') return flag
  } catch {
    /* no session storage */
  }
  return webBluetooth() ? 'web' : 'simulated'
}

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
  central = next
}

/** The simulated printer when it serves, else null. */
export function simulatedPrinter(): SimulatedCentral | null {
  const c = bleCentral()
  return c instanceof SimulatedCentral ? c : null
}
