// The chat screen's state: the peer from the route, the message list (oldest first), sending
// text and pictures over the socket, received frames from the app store, and earlier pages
// of the history put in front of the list.
import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { $req } from '@/http/request'
import { $api } from '@/http/api'
import { settings } from '@/config/settings'
import { $cache } from '@/services/cache'
import { useAppStore } from '@/services/store'
import { chooseFiles } from '@/platform/media'
import { toast } from '@/platform/screen/ui'
import { answerCode, answerData, answeredOk, isRecord } from '@/common/goods/wire'
import { $Socket, currentSocket } from '@/services/socket'
import { chatFrame, chatRoute, ownMsg, readHistory, receivedMsg, type ChatMsg, type ChatRoute, type ChatUser, type PageOutcome } from '@/common/chat/chatMsg'

export const HISTORY_SIZE = 10
const HISTORY_DELAY = 1000

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function useChat(options: {
  alive: () => boolean
  scrollToEnd: () => void
  keepTopAnchor: (run: () => void) => void
  /** whether the list is taller than its window, so that the person can scroll to its top */
  fillsScreen: () => boolean
}) {
  const route = shallowRef<ChatRoute>({ shop_id: '', shop_name: '', shop_logo: '', direct: false })
  const chatId = ref('')
  const list: Ref<ChatMsg[]> = ref([])
  const input = ref('')
  const page = ref(0)
  const isFollow = ref(0)
  const loading = ref(false)
  /** the peer or a history page could not be loaded: the list says so and offers another try */
  const failed = ref(false)
  let user: ChatUser | null = null
  /** the identity of the user's own messages: the one the socket knows the user by */
  const userId = ref<string | number>('')
  /** whether the peer was asked for and answered (a refusal included) */
  let peerAnswered = false

  function open(params: Record<string, unknown>): void {
    route.value = chatRoute(params)
    const record = $cache.getUser()
    if (record) {
      const id = record.user_id ?? record.id ?? ''
      userId.value = id
      user = { id, nickname: str(record.nickname), avatar: str(record.avatar) }
    }
    if (route.value.direct) {
      chatId.value = route.value.shop_id
      peerAnswered = true
      void firstPage()
      return
    }
    askPeer()
  }

  function askPeer(): void {
    $req.ajax({ path: $api.getChatId, data: { shop_id: route.value.shop_id } }).then(
      (res) => {
        if (!options.alive()) return
        const code = answerCode(res)
        if (code === undefined || code === null) {
          failed.value = true
          return
        }
        // a refusal is an answer: the chat goes on without a peer
        peerAnswered = true
        if (!answeredOk(res)) {
          failed.value = false
          return
        }
        const id = str(answerData(res))
        if (!id) {
          peerAnswered = false
          failed.value = true
          return
        }
        chatId.value = id
        void firstPage()
      },
      () => {
        if (options.alive()) failed.value = true
      },
    )
  }

  async function requestPage(n: number): Promise<PageOutcome> {
    try {
      const res = await $req.ajax({ path: 'Msg/msgView', data: { to_user_id: chatId.value, page: n, size: HISTORY_SIZE } })
      const out = readHistory(res, chatId.value, route.value.shop_logo)
      if (out.ok) isFollow.value = out.isFollow ?? 0
      return out
    } catch {
      return { ok: false, failed: true }
    }
  }

  /** After a page went in: while the list does not fill its window and the history goes on, the next earlier page. */
  function fillScreen(entries: number): void {
    if (entries < HISTORY_SIZE) return
    requestAnimationFrame(() => {
      if (options.alive() && !options.fillsScreen()) void loadHistory()
    })
  }

  /** The newest page, shown when the peer is known: it replaces the list and shows its end. */
  async function firstPage(): Promise<void> {
    if (!chatId.value || loading.value) return
    loading.value = true
    page.value = 1
    const out = await requestPage(1)
    loading.value = false
    if (!options.alive()) return
    failed.value = !out.ok && out.failed
    if (!out.ok) {
      // asked again from the first page
      if (out.failed) page.value = 0
      return
    }
    // frames that came while the page was on its way stay after it
    list.value = [...out.msgs, ...list.value]
    void nextTick(() => {
      options.scrollToEnd()
      fillScreen(out.entries)
    })
  }

  /** An earlier page, asked when the list reaches its top (or is pulled down there); put in front of the list. */
  async function loadHistory(): Promise<void> {
    if (loading.value || !chatId.value) return
    loading.value = true
    page.value += 1
    const out = await requestPage(page.value)
    if (!out.ok || !options.alive()) {
      loading.value = false
      // a page that did not come is asked again, not skipped
      if (!out.ok && out.failed) page.value -= 1
      if (!out.ok) failed.value = out.failed
      return
    }
    failed.value = false
    setTimeout(() => {
      if (!options.alive()) return
      options.keepTopAnchor(() => {
        list.value = [...out.msgs, ...list.value]
      })
      loading.value = false
      fillScreen(out.entries)
    }, HISTORY_DELAY)
  }

  /** The failure line's tap: the peer again when it never came, else the page that failed. */
  function retry(): void {
    if (!peerAnswered) {
      failed.value = false
      askPeer()
    } else if (page.value === 0) void firstPage()
    else void loadHistory()
  }

  /** Sends one message; false when there is nobody to send it to (the text stays in the input). */
  function send(content: string, chatType: '1' | '2'): boolean {
    if (!user) return false
    // with no peer the message would go nowhere
    if (!chatId.value) {
      toast('未找到聊天对象，消息未发送')
      return false
    }
    const r = route.value
    const frame = chatFrame(user, { chatId: chatId.value, shop_name: r.shop_name, shop_logo: r.shop_logo }, content, chatType)
    const sent = currentSocket()?.isOpen === true
    if (sent) $Socket.nsend(frame)
    const msg = ownMsg(user, content, chatType, list.value)
    if (!sent) msg.failed = true
    list.value = [...list.value, msg]
    void nextTick(options.scrollToEnd)
    return true
  }

  function sendText(): void {
    const text = input.value
    if (!text.trim()) {
      toast('不能发送空消息')
      return
    }
    if (send(text, '1')) input.value = ''
  }

  async function sendPicture(camera: boolean): Promise<void> {
    const files = await chooseFiles({ accept: 'image/*', camera })
    const file = files?.[0]
    if (!file) return
    let answer: unknown
    try {
      const res = await $req.upload({ path: $api.upload.path, filePath: file.file, fileName: file.name, name: 'file', formData: { token: $cache.getUser() ? ($cache.getUser() as { token?: string }).token ?? '' : '' } })
      answer = JSON.parse(res.data)
    } catch {
      return
    }
    if (!options.alive() || !isRecord(answer) || Number(answer.code) !== 1) return
    const url = isRecord(answer.data) ? str(answer.data.url) : ''
    if (url) void send(url, '2')
  }

  // every chat frame that arrives while the screen is open, whoever sent it
  watch(
    () => useAppStore().SocketState,
    (data) => {
      const msg = receivedMsg(data, $req.uploadBaseUrl || settings.apiBaseUrl + '/api/', settings.contentBaseUrl)
      if (!msg || !options.alive()) return
      list.value = [...list.value, msg]
      void nextTick(options.scrollToEnd)
    },
  )

  return { route, chatId, list, input, page, isFollow, loading, failed, userId, open, loadHistory, retry, sendText, sendPicture }
}
