// The address list's state and actions: load on every show, default, delete and, in choose
// mode, hand the tapped address to the checkout through the app event "a". A deletion the
// server refused keeps its card.
import { ref } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { loadFailed } from '@/composables/useLoadFailure'
import { accepted, ask } from '@/composables/reply'
import { router } from '@/router'
import { events } from '@/services/events'
import { showModal, toast } from '@/platform/screen/ui'
import type { PageParams } from '@/platform/screen/instance'
import { num } from '@/common/goods-detail/read'
import { readAddressList, type addressInfo } from '@/common/address/address'

export function useAddressBook() {
  const type = ref<unknown>(undefined)
  const list = ref<addressInfo[]>([])
  /** the last load failed (no answer, or no list in it): the page says so instead of "no address" */
  const failed = ref(false)
  let asked = 0

  const choosing = () => num(type.value, NaN) === 1

  function load(): void {
    const mine = ++asked
    void call($api.address, {}).then((a) => {
      // the answer to the latest request is the one that counts
      if (mine !== asked) return
      // a failed load keeps what was shown
      failed.value = loadFailed(a, Array.isArray)
      if (!a || failed.value) return
      list.value = readAddressList(a.data)
    })
  }

  function open(params: PageParams): void {
    type.value = params.type
    load()
  }

  function choose(a: addressInfo): void {
    if (!choosing()) return
    events.emit('a', { add_id: a.id })
    void router.back()
  }

  function setDefault(a: addressInfo): void {
    void call($api.setDefaultAddress, { id: a.id }).then((answer) => {
      if (answer) load()
    })
  }

  async function remove(a: addressInfo): Promise<void> {
    const { confirm } = await showModal({ title: '', content: '确认删除该地址吗？' })
    if (!confirm) return
    const answer = await ask($api.delAddress, { id: a.id })
    if (!accepted(answer, '删除失败')) return
    const at = list.value.findIndex((x) => String(x.id) === String(a.id))
    if (at >= 0) list.value.splice(at, 1)
    toast(answer.msg || '删除成功', { icon: 'success', duration: 2000 })
  }

  function edit(a: addressInfo): void {
    void router.push('added-newconsignee', { type: 3, id: a.id })
  }

  function add(): void {
    void router.push('added-newconsignee', { type: 2 })
  }

  return { list, failed, open, load, choose, setDefault, remove, edit, add }
}
