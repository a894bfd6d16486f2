// The address editor's state and actions: the form (filled from the server for an edit),
// the region choice, the checks and the save. A refused save keeps everything typed and
// says why; only a saved address goes back to the list.
import { reactive, ref } from 'vue'
import { $api } from '@/http/api'
import { call } from '@/composables/call'
import { accepted, ask } from '@/composables/reply'
import { router } from '@/router'
import { toast } from '@/platform/screen/ui'
import { setTitle } from '@/platform/screen/lifecycle'
import type { PageInstance, PageParams } from '@/platform/screen/instance'
import { checkPhone } from '@/services/common'
import { id, num } from '@/common/goods-detail/read'
import { emptyForm, firstEmpty, formOf, readAddress, regionFields, saveFields } from '@/common/address/address'
import type { regionChoice } from '@/types/region'

export function useAddressForm(page: PageInstance) {
  const form = reactive(emptyForm())
  const type = ref(0)
  const editId = ref<number | string>('')
  const saving = ref(false)
  const pickerShown = ref(false)

  function open(params: PageParams): void {
    type.value = num(params.type)
    if (type.value === 2) setTitle('新增收货地址', page)
    if (type.value !== 3) return
    setTitle('修改收货地址', page)
    editId.value = id(params.id)
    void call($api.editIfo, { id: editId.value }).then((a) => {
      if (a) Object.assign(form, formOf(readAddress(a.data)))
    })
  }

  function onRegion(choice: regionChoice): void {
    Object.assign(form, regionFields(choice.label, choice.values))
  }

  function setDefault(on: boolean): void {
    form.is_default = on ? 1 : 0
  }

  async function submit(): Promise<void> {
    if (saving.value) return
    const failed = firstEmpty(form, checkPhone)
    if (failed !== null) {
      if (failed) toast(failed, { duration: 3000 })
      return
    }
    saving.value = true
    try {
      const a = await ask($api.add_address, saveFields(form, type.value === 3 ? editId.value : ''))
      if (!accepted(a, '保存失败')) return
      toast(a.msg || '保存成功', { icon: 'success' })
      void router.back()
    } finally {
      saving.value = false
    }
  }

  return { form, type, saving, pickerShown, open, onRegion, setDefault, submit }
}
