// One message list (type 1 system, 2 order), asked once when its page opens. A list that could
// not be loaded (no answer, or no list in it) says so, and is asked again on a tap; a list of
// no messages is an empty page.
import { ref, shallowRef } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { loadFailed } from '@/composables/useLoadFailure'
import { readMessages, type MessageEntry } from '@/common/personal/messages'
import { onLoad } from '@/platform/screen/lifecycle'

export function useMessages(type: 1 | 2) {
  const list = shallowRef<MessageEntry[]>([])
  const failed = ref(false)

  function load(): void {
    failed.value = false
    void call($api.msgList, { type }).then((a) => {
      failed.value = loadFailed(a, Array.isArray)
      // a refusal, like a failure, keeps what is listed
      if (a && Array.isArray(a.data)) list.value = readMessages(a.data)
    })
  }

  onLoad(load)
  return { list, failed, load }
}
