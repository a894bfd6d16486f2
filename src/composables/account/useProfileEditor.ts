// The profile editor's state: the profile loaded from the server (over what the stored record
// already says, so a failed load never empties the account on save), the picture cropped and
// uploaded, the birthday and region choices, and the one save that patches the stored record.
import { computed, reactive, ref } from 'vue'
import { $api } from '@/http/api'
import { $upFile } from '@/http/upload'
import { call } from '@/composables/call'
import { useAccountAction } from './useAccountAction'
import {
  AREA_PLACEHOLDER, DEFAULT_AVATAR, avatarAddress, birthdayBounds, dateText, patchUser, profileFields, readProfile, type ProfileView,
} from '@/common/account/profileEditor'
import { $cache } from '@/services/cache'
import { settings } from '@/config/settings'
import { chooseFiles } from '@/platform/media'
import { toast } from '@/platform/screen/ui'
import { router } from '@/router'
import { staticUrl } from '@/static'

export function useProfileEditor() {
  const view = reactive<ProfileView>({ nickname: '', avatar: DEFAULT_AVATAR, birthday: '', area: '', gender: '' })
  const { start, end } = birthdayBounds(new Date())
  const startDate = dateText(start)
  const endDate = dateText(end)
  /** the object address of the picture being cropped; "" while the cropper is closed */
  const cropSource = ref('')
  const uploading = ref(false)

  const avatarUrl = computed(() => avatarAddress(view.avatar, settings.contentBaseUrl, staticUrl(DEFAULT_AVATAR)))
  const areaLabel = computed(() => view.area || AREA_PLACEHOLDER)

  async function load(): Promise<void> {
    const stored = $cache.getUser()
    if (stored) Object.assign(view, readProfile(stored, view))
    const answer = await call($api.profile, {})
    // the answer is read whatever its code: a refusal carries no profile and changes nothing
    if (answer) Object.assign(view, readProfile(answer.data, view))
  }

  // Picture

  function closeCropper(): void {
    if (cropSource.value.startsWith('blob:')) URL.revokeObjectURL(cropSource.value)
    cropSource.value = ''
  }

  async function pickPicture(): Promise<void> {
    const picked = await chooseFiles({ accept: 'image/*' }).catch(() => null)
    const first = picked?.[0]
    if (!first) return
    for (const extra of picked.slice(1)) URL.revokeObjectURL(extra.path)
    closeCropper()
    cropSource.value = first.path
  }

  async function onCropped(file: Blob): Promise<void> {
    closeCropper()
    if (uploading.value) return
    uploading.value = true
    try {
      await $upFile({
        filePath: file,
        success: ({ url }) => {
          // a stored picture without an address is no picture: the old one stays
          if (url) view.avatar = url
          else toast('上传失败')
        },
      })
    } finally {
      uploading.value = false
    }
  }

  // Save

  let sent: Record<string, string | number> = {}
  const save = useAccountAction({
    api: $api.change_user,
    rules: { needsUser: false, fallback: '保存失败' },
    hideKeyboard: true,
    // a save waits for the picture on its way
    check: () => !uploading.value,
    fields: () => (sent = profileFields(view)),
    successToast: { msg: true },
    delay: 1200,
    onSuccess() {
      const stored = $cache.getUser()
      if (stored) $cache.set('USERINFO', patchUser(stored, sent))
    },
    then: () => router.pushTab('user'),
  })

  return {
    view,
    startDate,
    endDate,
    avatarUrl,
    areaLabel,
    cropSource,
    uploading,
    load,
    pickPicture,
    onCropped,
    closeCropper,
    setBirthday: (value: string) => (view.birthday = value),
    setArea: (label: string) => (view.area = label),
    save,
  }
}
