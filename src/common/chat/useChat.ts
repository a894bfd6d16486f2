// The chat screen's state: the peer from the route, the message list (oldest first), sending
// text and pictures over the socket, received frames from the app store, and earlier pages
// of the history put in front of the list.
import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { $ajax, $req } from '@/http/request'
import { $api } from '@/http/api'
import { settings } from '@/config/settings'
import { $cache } from '@/services/cache'
import { useAppStore } from '@/services/store'
import { chooseFiles } from '@/platform/media'
import { toast } from '@/platform/screen/ui'
import { answerData, answeredOk, isRecord } from '@/common/goods/wire'
import { $Socket, currentSocket } from './useSocket'
import { chatFrame, historyMsgs, ownMsg, receivedMsg, type ChatMsg, type ChatUser } from './chatMsg'

export const HISTORY_SIZE = 10
const HISTORY_DELAY = 1000

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface ChatRoute {
  shop_id: string
  shop_name: string
  shop_logo: string
  /** the peer's chat id is `shop_id` itself */
  direct: boolean
}

export function chatRoute(params: Record<string, unknown>): ChatRoute {
  const type = params.type
  return {
    shop_id: str(params.shop_id),
    shop_name: str(params.shop_name),
    shop_logo: str(params.shop_logo),
    direct: type !== undefined && type !== null && type !== '' && Number(type) === 0,
  }
}

export function useChat(options: { alive: () => boolean; scrollToEnd: () => void; keepTopAnchor: (run: () => void) => void }) {
  const route = shallowRef<ChatRoute>({ shop_id: '', shop_name: '', shop_logo: '', direct: false })
  const chatId = ref('')
  const list: Ref<ChatMsg[]> = ref([])
  const input = ref('')
  const page = ref(0)
  const isFollow = ref(0)
  const loading = ref(false)
  let user: ChatUser | null = null
  /** the identity of the user's own messages: the one the socket knows the user by */
  const userId = ref<string | number>('')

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
      void firstPage()
      return
    }
    $ajax({
      path: $api.getChatId,
      data: { shop_id: route.value.shop_id },
      success: (res) => {
        if (!options.alive() || !answeredOk(res)) return
        chatId.value = str(answerData(res))
        void firstPage()
      },
    })
  }

  async function requestPage(n: number): Promise<{ ok: boolean; msgs: ChatMsg[] }> {
    try {
      const res = await $req.ajax({ path: 'Msg/msgView', data: { to_user_id: chatId.value, page: n, size: HISTORY_SIZE } })
      const body = isRecord(res.data) ? res.data : {}
      if (!body.code) return { ok: false, msgs: [] }
      const d = isRecord(body.data) ? body.data : {}
      isFollow.value = Number(d.is_follow) || 0
      return { ok: true, msgs: historyMsgs(d.data, chatId.value, route.value.shop_logo) }
    } catch {
      return { ok: false, msgs: [] }
    }
  }

  /** The newest page, shown when the peer is known: it replaces the list and shows its end. */
  async function firstPage(): Promise<void> {
    if (!chatId.value) return
    loading.value = true
    page.value = 1
    const { ok, msgs } = await requestPage(1)
    loading.value = false
    if (!options.alive() || !ok) return
    // frames that came while the page was on its way stay after it
    list.value = [...msgs, ...list.value]
    void nextTick(options.scrollToEnd)
  }

  /** An earlier page, asked when the list reaches its top; put in front of the list. */
  async function loadHistory(): Promise<void> {
    if (loading.value || !chatId.value) return
    loading.value = true
    page.value += 1
    const { ok, msgs } = await requestPage(page.value)
    if (!ok || !options.alive()) {
      loading.value = false
      return
    }
    setTimeout(() => {
      if (!options.alive()) return
      options.keepTopAnchor(() => {
        list.value = [...msgs, ...list.value]
      })
      loading.value = false
    }, HISTORY_DELAY)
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

  return { route, chatId, list, input, page, isFollow, loading, userId, open, loadHistory, sendText, sendPicture }
}
