// The app store: what the socket hands to the screens. The chat screen watches
// `SocketState` (the last chat frame), the printing screen `SocketStateOrder` (the last order
// announced while it shows). Only the socket module sets them.
import { createPinia, defineStore, setActivePinia } from 'pinia'

// The store comes into being with the first module that needs it (the socket, loaded after
// the first screen), so the store library stays off the first screen's script.
export const pinia = createPinia()
setActivePinia(pinia)

export interface SocketStoreState {
  SocketState: Record<string, any>
  SocketStateOrder: unknown
  SocketStateErr: unknown
  SocketMessage: unknown
  SocketChatID: string
}

export const useAppStore = defineStore('app', {
  state: (): SocketStoreState => ({
    SocketState: {},
    SocketStateOrder: {},
    SocketStateErr: {},
    SocketMessage: {},
    SocketChatID: '',
  }),
  actions: {
    // each setter replaces its value; watchers hear of a change only when the value differs
    setSocketState(value: Record<string, any>) {
      this.SocketState = value
    },
    setSocketStateOrder(value: unknown) {
      this.SocketStateOrder = value
    },
    setSocketStateErr(value: unknown) {
      this.SocketStateErr = value
    },
    setSocketMessage(value: unknown) {
      this.SocketMessage = value
    },
    setSocketSocketChatID(value: string) {
      this.SocketChatID = value
    },
  },
})
