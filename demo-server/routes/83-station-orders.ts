// A pickup station's orders: the list with the station's balance, the arrival of the goods at
// the station, the pickup notices (to one buyer or to all that wait) and the receipt.
import type { RouteModule } from '../types'
import { money } from '../orders'
import { NOT_LOGGED_IN, siteRefusal } from '../roles'
import { deskOf, sellerPage, sellerRecord, sellersOrder, siteDeskOf, walletsOf } from '../sellers'

/**
 * Each handler checks siteRefusal first, then finds the caller's desk or order. Progress is kept
 * in two places: arrival at the station is a flag in the desk bag, while receipt by the buyer is
 * the order's own status.
 */
const register: RouteModule = (api) => {
  const { state } = api
  const b = deskOf(state)

  api.on('site/orderList', (ctx) => {
    const user = ctx.user
    const refused = siteRefusal(user)
    // The user test also narrows the type for the wallet lookup below.
    if (refused || !user) return refused ?? NOT_LOGGED_IN
    const desk = siteDeskOf(ctx)
    if (!desk) return { code: 1, msg: '0.00', data: [] }
    const wallet = walletsOf(state)?.site.get(user.user_id)
    // A wallet's cents win over the desk's text balance, so the figure follows cash-outs made from
    // that wallet.
    return { code: 1, msg: wallet ? money(wallet.cents) : desk.balance, data: sellerPage(state, desk, ctx.body.page).map((o) => sellerRecord(state, o)) }
  })

  api.on('site/allNoticeUser', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const desk = siteDeskOf(ctx)
    // A caller without a desk counts as 0 and gets the same answer as a station with nothing
    // waiting.
    const waiting = desk ? state.orders.countOf(`site:${desk.site_id}`, 2) : 0
    if (!waiting) return { code: 0, msg: '暂无待取货的订单' }
    return { code: 1, msg: `已通知${waiting}位买家` }
  })

  api.on('site/noticeUser', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.id)
    if (!order) return { code: 0, msg: '订单不存在' }
    if (order.status !== 2) return { code: 0, msg: '该订单不能提醒取货' }
    return { code: 1, msg: '提醒成功' }
  })

  api.on('site/unifiedReceiptOrder', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    // An order without flags counts as not yet arrived. The spread below keeps site_notice while
    // site_status is set, and a second confirmation is then refused.
    const f = b.flags.get(order.order_no) ?? { site_status: 0, site_notice: 0 }
    if (f.site_status !== 0) return { code: 0, msg: '已确认到店' }
    b.flags.set(order.order_no, { ...f, site_status: 1 })
    return { code: 1, msg: '确认成功' }
  })

  api.on('site/unifiedReceiptOrder_bak', (ctx) => {
    const refused = siteRefusal(ctx.user)
    if (refused) return refused
    const order = sellersOrder(ctx, ctx.body.order_no)
    if (!order) return { code: 0, msg: '订单不存在' }
    // Only status 2 moves to 3, so repeating the call fails here.
    if (order.status !== 2) return { code: 0, msg: '订单状态已变更' }
    order.status = 3
    return { code: 1, msg: '确认收货成功' }
  })
}

export default register
