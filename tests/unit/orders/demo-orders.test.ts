// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDemoServer } from '../demo-client'

const demo = useDemoServer()
const { post } = demo

/**
 * The user comes first because seeding needs its token. The result groups the new order numbers by
 * status under text keys, so byStatus['2'][0] is an order at status 2. Form fields such as count
 * and status go along to the seeding call, and a fresh user per call keeps one test's orders out
 * of another's lists.
 */
async function seeded(form: Record<string, string | number> = {}): Promise<{ token: string; byStatus: Record<string, string[]> }> {
  const { data: user } = await post('__demo/fresh_user', {})
  const { data } = await post('__demo/seed_orders', { token: user.token, ...form })
  return { token: user.token, byStatus: data }
}

describe('the demo orders', () => {
  it('lists by status in pages of ten, newest first; the seeded demo user has orders under every tab', async () => {
    const { token } = await seeded({ count: 23, status: 1 })
    // Status -2 is not tied to one tab: the 23 orders were seeded at status 1 and still come back
    // here, split 10, 10 and 3.
    const pages = await Promise.all([1, 2, 3].map((page) => post('user_order/index', { token, status: -2, page })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3])
    const nos = pages.flatMap((p) => p.data.map((o: any) => o.order_no))
    // The page lengths alone would also add up if an order showed on two pages; 23 distinct
    // numbers rule that out.
    expect(new Set(nos).size).toBe(23)
    expect((await post('user_order/index', { token, status: 2, page: 1 })).data).toEqual([])

    for (const status of [0, -1, 1, 2, 3, 4, 5, 6]) {
      // User 1 is used instead of a fresh one because it already has orders at each of these
      // statuses.
      const { data } = await post('user_order/index', { token: await demo.tokenFor(1), status, page: 1 })
      // This has to be checked as well, since every() is true on an empty list.
      expect(data.length).toBeGreaterThan(0)
      expect(data.every((o: any) => o.status === status)).toBe(true)
    }
    expect((await post('user_order/index', { token: 'nobody', status: -2, page: 1 })).code).toBe(0)
  })

  it('moves an order on by cancel, receipt, review and after-sale; refuses what its status does not allow', async () => {
    const { token, byStatus } = await seeded()
    const reasons = (await post('index/cancel_purchase', {})).data as string[]
    // The cause here is the prompt "please choose a reason", not a reason. The refusal must leave
    // the order at status 0, because the same order is cancelled two lines further down with a
    // cause from the server's own list.
    expect((await post('user_order/cancel_order', { token, order_no: byStatus['0'][0], cause: '请选择原因' })).code).toBe(0)
    expect((await post('user_order/cancel_order', { token, order_no: byStatus['1'][0], cause: reasons[0] })).code).toBe(0)
    expect((await post('user_order/cancel_order', { token, order_no: byStatus['0'][0], cause: reasons[0] })).code).toBe(1)
    // A cancelled order can no longer be read by its owner either.
    expect((await post('user_order/detail', { token, order_no: byStatus['0'][0] })).code).toBe(0)

    // One order is taken through the steps in sequence: parcel lookup at status 2, a review
    // refused before receipt, receipt, a second receipt refused, then the review that brings it to
    // status 4. Moving a call changes the code it should expect.
    const shipped = byStatus['2'][0]
    expect((await post('user_order/express_order', { token, order_no: byStatus['1'][0] })).code).toBe(0)
    const parcel = await post('user_order/express_order', { token, order_no: shipped })
    expect(parcel.data.content.length).toBeGreaterThan(0)
    expect((await post('user_order/eval_order', { token, order_no: shipped })).code).toBe(0)
    expect((await post('user_order/unifiedReceiptOrder', { token, order_no: shipped })).code).toBe(1)
    expect((await post('user_order/unifiedReceiptOrder', { token, order_no: shipped })).code).toBe(0)
    const goodsId = (await post('user_order/detail', { token, order_no: shipped })).data.goods[0].goods_id
    // Bracketed keys spell out a nested list in a flat form: eval[0][0] is the first member of the
    // first review and carries the goods id, read from the order itself.
    const body = new URLSearchParams({ token, order_no: shipped, 'eval[0][0]': String(goodsId), 'eval[0][1]': '5', 'eval[0][2]': '好', 'eval[0][3]': '', 'eval[0][4]': '0' })
    const r = await (await fetch(`${demo.base()}/api/user_order/eval_order`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() })).json()
    expect(r.code).toBe(1)
    expect((await post('user_order/detail', { token, order_no: shipped })).data.status).toBe(4)

    // The shipped order has moved on to status 4 by now, so the after-sale request takes a seeded
    // order that is still at status 3.
    const other = byStatus['3'][0]
    const line = (await post('user_order/detail', { token, order_no: other })).data.goods[0]
    const ask = { token, order_no: other, order_goods_id: line.goods_id, refund_reason: '坏了', refund_image: 'uploads/a1.png' }
    // The two refused requests each spoil one field, first the type and then an image path that
    // climbs out of its folder. Neither may change the order, or the complete request after them
    // would not be accepted.
    expect((await post('user_order/orderGoodsRefundAskfor', { ...ask, refund_type: '' })).code).toBe(0)
    expect((await post('user_order/orderGoodsRefundAskfor', { ...ask, refund_type: 3, refund_image: '../secret' })).code).toBe(0)
    expect((await post('user_order/orderGoodsRefundAskfor', { ...ask, refund_type: 3 })).code).toBe(1)
    const refunding = (await post('user_order/detail', { token, order_no: other })).data
    expect(refunding.status).toBe(5)
    expect(refunding.goods[0]).toMatchObject({ refund_type: 3, refund_reason: '坏了', refund_image: 'uploads/a1.png' })
  })

  it("another user's orders read as unknown to every action", async () => {
    const { byStatus } = await seeded()
    const { data: other } = await post('__demo/fresh_user', {})
    // The order number is real and at status 2, where the owner's receipt and parcel calls succeed
    // in the test above, so the refusal comes from the token.
    for (const path of ['user_order/detail', 'user_order/unifiedReceiptOrder', 'user_order/express_order']) {
      expect((await post(path, { token: other.token, order_no: byStatus['2'][0] })).code).toBe(0)
    }
    expect((await post('user_order/cancel_order', { token: other.token, order_no: byStatus['0'][0], cause: '我不想买了' })).code).toBe(0)
  })
})
