// The app object's global data: the installed version, known before any answer, set by the
// update check once the server has answered it, and read by the settings and about pages.
import { reactive } from 'vue'
import { appIdentity } from '@/config/pages'

export const globalData = reactive({ version: appIdentity.version as string })
