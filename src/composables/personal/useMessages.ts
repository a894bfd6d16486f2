// One message list (type 1 system, 2 order), asked once when its page opens.
import { shallowRef } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { readMessages, type MessageEntry } from '@/common/personal/messages'
import { onLoad } from '@/platform/screen/lifecycle'

export function useMessages(type: 1 | 2) {
  const list = shallowRef<MessageEntry[]>([])
  onLoad(() => {
    void call($api.msgList, { type }).then((a) => {
      // a failed request, or an answer without a list, leaves the page empty
      if (a && Array.isArray(a.data)) list.value = readMessages(a.data)
    })
  })
  return { list }
}
