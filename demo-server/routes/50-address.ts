// The address book's calls: list, default, delete, read one and save (add or edit).
import type { ApiResult, RouteModule } from '../types'
import { addresses, type DemoAddress } from '../addresses'
import { newUserId } from '../user-ids'
import { signedInRecord } from '../sessions'

/**
 * Matches exactly eleven digits: a 1, then 3 to 9, then nine more, so a number starting with 12
 * fails, as does one with spaces or a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Numbers become text, so an id sent as 7 or "7" reads the same; anything else becomes '', which
 * keeps the later trim() calls from throwing on a missing field.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const NOT_LOGGED_IN: ApiResult = { code: 0, msg: '请先登录' }

/**
 * Copies only the named fields, so user_id and the region ids never reach the client through the
 * list or edit_info.
 */
function listed(a: DemoAddress) {
  const { id, user_name, user_phone, province_name, city_name, country_name, detail_info, is_default } = a
  return { id, user_name, user_phone, province_name, city_name, country_name, detail_info, is_default }
}

const register: RouteModule = (api) => {
  const { state } = api

  api.on('user_address/index', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    return { code: 1, msg: 'ok', data: addresses.list(state, ctx.user.user_id).map(listed) }
  })

  api.on('user_address/set_default_address', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    return addresses.setDefault(state, ctx.user.user_id, ctx.body.id) ? { code: 1, msg: '设置成功' } : { code: 0, msg: '地址不存在' }
  })

  api.on('user_address/del_address', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    return addresses.remove(state, ctx.user.user_id, ctx.body.id) ? { code: 1, msg: '删除成功' } : { code: 0, msg: '地址不存在' }
  })

  api.on('user_address/edit_info', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const a = addresses.get(state, ctx.user.user_id, ctx.body.id)
    return a ? { code: 1, msg: 'ok', data: listed(a) } : { code: 0, msg: '地址不存在' }
  })

  api.on('user_address/add_address', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const b = ctx.body
    const f = {
      user_name: str(b.user_name).trim(),
      user_phone: str(b.user_phone).trim(),
      province_name: str(b.province_name).trim(),
      city_name: str(b.city_name).trim(),
      country_name: str(b.country_name).trim(),
      detail_info: str(b.detail_info).trim(),
    }
    // Lengths are checked after trimming: a name of 25 characters passes, 26 or only blanks is
    // refused.
    if (!f.user_name || f.user_name.length > 25) return { code: 0, msg: '请输入正确的收货人姓名' }
    if (!PHONE.test(f.user_phone)) return { code: 0, msg: '手机号码格式不正确' }
    // country_name is not required here and may be stored empty.
    if (!f.province_name || !f.city_name) return { code: 0, msg: '请选择所在区域' }
    if (!f.detail_info || f.detail_info.length > 120) return { code: 0, msg: '请输入详细地址' }
    // A missing or empty id means a new address; any other, even 0, means an edit and must match
    // one found for this user.
    const editing = str(b.id) !== ''
    const old = editing ? addresses.get(state, ctx.user.user_id, b.id) : undefined
    if (editing && !old) return { code: 0, msg: '地址不存在' }
    // an edit that did not choose the region again sends no ids: the stored ones stay
    const ids = {
      province_id: str(b.province_id) || old?.province_id || '',
      city_id: str(b.city_id) || old?.city_id || '',
      country_id: str(b.country_id) || old?.country_id || '',
    }
    // The id comes from the stored record, undefined for a new address. An is_default other than
    // 1, or left out, is passed as 0.
    addresses.save(state, { ...f, ...ids, id: old?.id, user_id: ctx.user.user_id, is_default: Number(b.is_default) === 1 ? 1 : 0 })
    return { code: 1, msg: editing ? '修改成功' : '添加成功' }
  })

  // Browser tests: a user of their own, so parallel tests never share an address book or orders
  api.on('__demo/fresh_user', () => {
    const seed = [...state.users.values()][0]
    const n = newUserId(state, 1000)
    // The overrides must follow the spread, or the copy would keep the first user's ids and
    // nickname.
    const user = { ...seed, user_id: n, id: n, nickname: `试用${n}` }
    state.users.set(n, user)
    return { code: 1, msg: 'ok', data: signedInRecord(state, user) }
  })
}

export default register
