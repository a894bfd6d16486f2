// Start-up: attach the app-wide services, mount the frame, open the first page, then run the
// launch handler once and the foreground handler now and on every return to the foreground.
import { createApp } from 'vue'
import App from '@/app/App.vue'
import { router, openStartAddress, openTypedAddress } from '@/router'
import RouterLink from '@/router/RouterLink.vue'
import TitleBar from '@/components/title-bar/TitleBar.vue'
import { $cache } from '@/services/cache'
import { $common } from '@/services/common'
import { events } from '@/services/events'
import { browserBack } from '@/platform/screen/stack'
import { listen } from '@/platform/screen/address'
import { runtime } from '@/platform/runtime'
import { appServices, onLaunch, onForeground, whenIdle } from '@/common/launch'
import { prefetchPageList } from '@/platform/screen/registry'
import { followUserWithSocket } from '@/services/session'

const app = createApp(App)
app.component('TitleBar', TitleBar)
app.component('RouterLink', RouterLink)
Object.assign(app.config.globalProperties, { $cache, $common, $router: router, $events: events, ...appServices })
app.config.errorHandler = (err, _vm, info) => {
  if (import.meta.env.DEV) console.error('[app]', info, err)
}

// every login and logout restarts or closes the socket, whichever screen did it
followUserWithSocket()
listen(browserBack, openTypedAddress)
// whatever the first page does, the frame mounts: never a blank screen
void openStartAddress(location.hash)
  .catch(() => false)
  .then(() => {
    app.mount('#app')
    onLaunch()
    onForeground()
    runtime().onForeground(onForeground)
    // the full page list, so a tap on any page of the first screen opens it at once
    whenIdle(prefetchPageList)
  })
