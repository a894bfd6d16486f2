// A shop's back office: its orders, sales, QR code, position and the write-off of a pickup
// code (a pickup station's orders are the next module's). The README's merchant
// (13800000011) and station (13800000012) are seeded with orders in every state the seller
// lists, and a balance and money log made of those orders, so the back office, the cash-out
// page and the log tell the same figures; browser tests get a fresh one of either through
// `__demo/fresh_backoffice`.
import QRCode from 'qrcode'
import type { ApiResult, DemoUser, RouteModule } from '../types'
import { money, toCents } from '../orders'
import { NOT_LOGGED_IN, NOT_SHOP, isShop, isSite, shopRefusal } from '../roles'
import { newUserId } from '../user-ids'
import { deskOf, fillWallet, int, sellerPage, sellerRecord, sellersOrder, shopDeskOf, shopOrders, str, walletsOf } from '../sellers'
import { SHOP_PLAN, SITE_PLAN, makeMerchant, makeStation } from '../seller-seeds'
import { signedInRecord } from '../sessions'

const register: RouteModule = (api) => {
  const { state } = api
  const b = deskOf(state)

  // Shop back office

  api.on('v2.my_shop/orderList', (ctx) => {
    const refused = shopRefusal(ctx.user)
    if (refused) return refused
    const desk = shopDeskOf(ctx)
    if (!desk) return { code: 1, msg: '0.00', data: [] }
    const sales = shopOrders(state, desk).reduce((s, o) => s + o.goods_cents, 0)
    return { code: 1, msg: money(sales), data: sellerPage(state, desk, ctx.body.page).map((o) => sellerRecord(state, o)) }
  })

  // The cash-out form may answer this call already (its amount and fee): its answer stays,
  // and the back office adds the shop's QR code to it
  const earlierShopInfo = api.answering?.('v2.my_shop/shopInfo')
  api.on('v2.my_shop/shopInfo', async (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const desk = shopDeskOf(ctx)
    const earlier = earlierShopInfo ? await earlierShopInfo(ctx) : undefined
    const base = earlier && 'code' in earlier && typeof earlier.code === 'number' ? (earlier as ApiResult) : null
    if (!desk) return base ?? NOT_SHOP
    if (base && base.code !== 1) return base
    const sales = shopOrders(state, desk).reduce((s, o) => s + o.goods_cents, 0)
    const code = await QRCode.toDataURL(`${ctx.origin}/#/pages/user/store?shop_id=${desk.shop_id}`, { margin: 1, width: 240 })
    const data = base && base.data && typeof base.data === 'object' ? (base.data as Record<string, unknown>) : { money: money(Math.floor((sales * 95) / 100)), charge: '5' }
    return { code: 1, msg: base?.msg ?? 'ok', data: { shop_name: desk.shop_name, ...data, code } }
  })

  api.on('site/ReceiptOrder', (ctx) => {
    // the back office's write-off: a merchant's, or a station's for the orders it keeps
    if (!ctx.user) return NOT_LOGGED_IN
    if (!isShop(ctx.user) && !isSite(ctx.user)) return NOT_SHOP
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '该订单不能核销' }
    order.status = 3
    return { code: 1, msg: '核销成功' }
  })

  api.on('site/updateShopLocation', (ctx) => {
    const refused = shopRefusal(ctx.user)
    if (refused) return refused
    const desk = shopDeskOf(ctx)
    if (!desk) return { code: 0, msg: '店铺不存在' }
    const lon = Number(ctx.body.lon)
    const lat = Number(ctx.body.lat)
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return { code: 0, msg: '定位失败' }
    desk.lon = lon
    desk.lat = lat
    return { code: 1, msg: '店铺定位已更新' }
  })

  // Browser tests: a merchant or station user of their own with `count` seeded orders
  api.on('__demo/fresh_backoffice', (ctx) => {
    const role = str(ctx.body.role) === 'site' ? 'site' : 'shop'
    const seed = [...state.users.values()][0]
    const n = newUserId(state, 5000)
    const user: DemoUser = { ...seed, user_id: n, id: n, nickname: `试用${n}`, is_shop: role === 'shop' ? 1 : 0, is_site: role === 'site' ? 1 : 0 }
    state.users.set(n, user)
    const count = Math.min(60, Math.max(1, int(ctx.body.count) ?? (role === 'shop' ? SHOP_PLAN.length : SITE_PLAN.length)))
    const orders = role === 'shop' ? makeMerchant(state, user, count) : makeStation(state, user, count)
    const balance = toCents(ctx.body.balance)
    if (role === 'site' && balance !== null) {
      b.sites.get(user.user_id)!.balance = money(balance)
      walletsOf(state)?.site.set(user.user_id, { cents: balance, log: [] })
    } else {
      fillWallet(state, user, role)
    }
    return { code: 1, msg: 'ok', data: { user: signedInRecord(state, user), orders } }
  })

  // the README's merchant and station (signed in by SMS code with their numbers), a dozen
  // orders each; the demo user, who is both, keeps a shop and a station of its own
  const byId = (id: number) => [...state.users.values()].find((u) => u.user_id === id)
  const merchant = byId(11)
  const station = byId(12)
  if (merchant) {
    makeMerchant(state, merchant, 12)
    fillWallet(state, merchant, 'shop')
  }
  if (station) {
    makeStation(state, station, 12)
    fillWallet(state, station, 'site')
  }
  const seed = [...state.users.values()][0]
  if (seed) {
    makeMerchant(state, seed)
    makeStation(state, seed)
    // a merchant and a station of the browser tests' own (signed in by SMS code), so an order
    // announced to them reaches no one else; seeded like the README's
    const testMerchant: DemoUser = { ...seed, user_id: 8003, id: 8003, nickname: '果园小铺', username: 'shop', mobile: '13800008003', is_shop: 1, is_site: 0 }
    const testStation: DemoUser = { ...seed, user_id: 8004, id: 8004, nickname: '解放路自提点', username: 'site', mobile: '13800008004', is_shop: 0, is_site: 1 }
    state.users.set(8003, testMerchant)
    state.users.set(8004, testStation)
    makeMerchant(state, testMerchant)
    fillWallet(state, testMerchant, 'shop')
    makeStation(state, testStation)
    fillWallet(state, testStation, 'site')
  }
}

export default register
