// Ending a login on this phone: the whole key-value store wiped (the user record with it),
// the socket closed and the page stack restarted at the home tab.
import { clearStorage, removeStorage } from '@/platform/storage'
import { USERINFO } from '@/services/cache'
import { toast } from '@/platform/screen/ui'
import { router } from '@/router'

/** How long the farewell toast shows before the app restarts at home. */
export const RESTART_DELAY_MS = 600

async function closeSocket(): Promise<void> {
  try {
    const socket = await import('@/common/chat/useSocket')
    socket.$Socket.nclose()
  } catch {
    // no socket module loaded, no socket to close
  }
}

/** Wipes the store, says `farewell`, closes the socket and restarts at home. */
export async function endSession(farewell: string): Promise<void> {
  clearStorage()
  removeStorage(USERINFO)
  toast(farewell, { icon: 'success' })
  await closeSocket()
  await new Promise((r) => setTimeout(r, RESTART_DELAY_MS))
  await router.replaceAll('index')
}
