// The socket follows the signed-in user: every login road stores its record through $cache,
// which restarts the socket with the new identity, and ending a login (the whole key-value
// store wiped, the user record with it) closes it before the page stack restarts at home.
import { $cache, watchUser } from '@/services/cache'
import { toast } from '@/platform/screen/ui'
import { router } from '@/router'

/** How long the farewell toast shows before the app restarts at home. */
export const RESTART_DELAY_MS = 600

let socketTurn: Promise<void> = Promise.resolve()

/** Restarts the socket for a new user, or closes it when the login ended; in the order they come. */
function followUser(user: unknown): Promise<void> {
  socketTurn = socketTurn.then(async () => {
    try {
      const socket = await import('@/services/socket')
      socket.$Socket.nclose()
      if (user) socket.$initSocket()
    } catch {
      // the socket module could not load: the next foreground opens the socket
    }
  })
  return socketTurn
}

let unwatch: (() => void) | null = null

/** Binds the socket to the signed-in user for the app's run (start-up calls it once). */
export function followUserWithSocket(): () => void {
  unwatch?.()
  const stop = watchUser((user) => void followUser(user))
  unwatch = () => {
    stop()
    unwatch = null
  }
  return unwatch
}

/** The socket work asked for so far, done (tests). */
export function socketSettled(): Promise<void> {
  return socketTurn
}

/** Wipes the store, says `farewell`, closes the socket and restarts at home. */
export async function endSession(farewell: string): Promise<void> {
  $cache.clearAll()
  toast(farewell, { icon: 'success' })
  await socketTurn
  await new Promise((r) => setTimeout(r, RESTART_DELAY_MS))
  await router.replaceAll('index')
}
