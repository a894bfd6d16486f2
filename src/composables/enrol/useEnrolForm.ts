// The state and actions of an enrolment form: the opening requests and what the state of the
// application does to the form, the picture tiles, the position, the region and "提交".
// A state that could not be loaded is a failure, not "no application": the screen says so
// and asks again on a tap.
// A submission runs once per tap: further taps wait for its answer, and after a success the
// screen leaves without sending again.
import { reactive, ref } from 'vue'
import { $api } from '@/http/api'
import { $selectFiles } from '@/http/upload'
import { call, isSuccess } from '@/composables/call'
import { loadFailed } from '@/composables/useLoadFailure'
import { router } from '@/router'
import { settings } from '@/config/settings'
import { toast } from '@/platform/screen/ui'
import { useLaterMoves } from '@/platform/screen/lifecycle'
import { getLocation } from '@/platform/location'
import { $cache } from '@/services/cache'
import { checkIdCard, checkPhone } from '@/services/common'
import { num } from '@/common/goods-detail/read'
import type { regionChoice } from '@/types/region'
import { PLACEHOLDER_CATES, emptyForm, fieldsOf, isApplicationState, prefilled, readApplication, readCategories, refusal, type EnrolStatus, type PictureKey } from '@/common/enrol/form'
import type { EnrolVariant } from '@/common/enrol/variant'

/** Pictures larger than this are refused before they are sent. */
export const PICTURE_LIMIT = 5 * 1024 * 1024
const LEAVE_AFTER = 1200

export function useEnrolForm(variant: EnrolVariant) {
  const form = reactive(emptyForm())
  const status = ref<EnrolStatus>(null)
  const reason = ref('')
  const appId = ref<number | string>(0)
  const categories = ref<string[]>([...PLACEHOLDER_CATES])
  const merchant = ref(false)
  const sending = ref(false)
  const done = ref(false)
  /** the state of the application could not be loaded */
  const failed = ref(false)
  // the way out belongs to the form's page: dropped when the page has gone or is covered
  const later = useLaterMoves()

  function leave(to: EnrolVariant['done']): void {
    later(() => (to === 'userTab' ? router.pushTab('user') : router.back()), LEAVE_AFTER)
  }

  function open(): void {
    const user = $cache.getUser()
    merchant.value = !!user && num(user.is_shop) === 1
    if (variant.categories) {
      void call($api.getShopCate, {}).then((a) => {
        const names = isSuccess(a) ? readCategories(a.data) : null
        if (names) categories.value = names
      })
    }
    failed.value = false
    void call(variant.judge, {}).then((a) => {
      failed.value = loadFailed(a, isApplicationState)
      if (failed.value || !isSuccess(a)) return
      const app = readApplication(a.data)
      status.value = app.status
      if (app.status === 0 || app.status === 1) {
        toast(app.status === 0 ? '正在审核中' : '审核已通过')
        leave('back')
      } else if (app.status === 2) {
        reason.value = app.reason
        appId.value = app.id
        toast('审核失败：' + app.reason)
        Object.assign(form, prefilled(app, settings.contentBaseUrl, variant.pictures, variant.prefill, variant.rebuildsRegion))
      }
    })
  }

  function pickPicture(key: PictureKey): void {
    void $selectFiles({
      maximum: 1,
      maxSize: PICTURE_LIMIT,
      callback: (paths) => {
        if (paths[0]) form[key] = settings.contentBaseUrl + paths[0]
      },
    })
  }

  function locate(): void {
    getLocation({ type: 'gcj02' }).then(
      (fix) => {
        form.lon = fix.longitude
        form.lat = fix.latitude
        toast('定位成功', { duration: 1500 })
      },
      () => undefined,
    )
  }

  function onRegion(choice: regionChoice): void {
    form.area = choice.label
    form.regionValues = choice.values
  }

  function toggleSign(value: string): void {
    form.signs = form.signs.includes(value) ? form.signs.filter((v) => v !== value) : [...form.signs, value]
  }

  async function submit(): Promise<void> {
    if (sending.value || done.value) return
    const resubmitting = status.value === 2
    const refused = refusal(form, resubmitting, { checkPhone, checkIdCard })
    if (refused !== null) {
      if (refused) toast(refused, { duration: 3000 })
      return
    }
    const fields = fieldsOf(form, variant.fields)
    if (resubmitting || variant.alwaysSendsId) fields.id = resubmitting ? appId.value : 0
    sending.value = true
    try {
      const a = await call(variant.submit, fields)
      if (!a) return
      toast(a.msg)
      if (!isSuccess(a)) return
      done.value = true
      leave(variant.done)
    } finally {
      sending.value = false
    }
  }

  return { form, status, reason, categories, merchant, sending, done, failed, open, pickPicture, locate, onRegion, toggleSign, submit }
}

export type EnrolFormState = ReturnType<typeof useEnrolForm>
