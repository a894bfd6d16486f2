// The user centre's record: refreshed from `profile` on every show and kept under
// "USERINFO". An answer is kept only while the login it was asked for still stands, so a
// late answer never writes a logged-out (or another) user back.
import { ref, shallowRef } from 'vue'
import { $req } from '@/http/request'
import { $api } from '@/http/api'
import { $cache, type UserInfo } from '@/services/cache'
import { profileRecord } from '@/common/account/profile'

function tokenOf(user: UserInfo | false): string {
  return user && user.token !== undefined && user.token !== null ? String(user.token) : ''
}

function countsOf(user: UserInfo | null): Record<string, unknown> {
  const o = user?.order
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {}
}

export function useProfile() {
  /** the record the page holds (the stored one until the first answer); null: none */
  const user = shallowRef<UserInfo | null>($cache.getUser() || null)
  const order = shallowRef<Record<string, unknown>>(countsOf(user.value))
  const answered = ref(false)

  async function refresh(): Promise<void> {
    const stored = $cache.getUser()
    // signed out since the last show: nothing of the last user stays on screen
    if (!stored) user.value = null
    const asked = tokenOf(stored)
    let body: unknown
    try {
      body = (await $req.ajax({ path: $api.profile, data: {} })).data
    } catch {
      return
    }
    answered.value = true
    const record = profileRecord(body)
    if (!record) {
      user.value = null
      return
    }
    const now = $cache.getUser()
    if (!now || !asked || tokenOf(now) !== asked) return
    user.value = record
    order.value = countsOf(record)
    try {
      $cache.setUser(record)
    } catch {
      // a full store keeps the record it had
    }
  }

  return { user, order, answered, refresh }
}
