// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServer, type Form } from '../demo-client'

const demo = useDemoServer()
let token = ''
/**
 * Reads the token at each call, so the first request goes out with an empty one and later ones
 * with that of the new user. A token in the form would win, as it is spread last.
 */
const post = (path: string, form: Form = {}) => demo.post(path, { token, ...form })

// One user serves the whole run, so addresses and orders made in one case are still there in the
// next.
beforeAll(async () => {
  token = (await post('__demo/fresh_user')).data.token
})

/**
 * Rounds because the product is not exact: 19.99 * 100 is 1998.9999999999998 in floating point.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

describe('demo checkout answers', () => {
  // Two pieces of 881 cost 99.80, split into 20.00 now and 79.80 later, and only postage is added
  // to the first part: 20.00 + 5.00 = 25.00. Bought alone, the goods are paid in full: 157.70 less
  // 8.00 postage is 149.70 for three pieces.
  it.each([
    ['deposit, pickup', { buy_info: '881:2', buy_tag: 'buy_now', freight_type: 1 }, { earnest: '20.00', tail: '79.80', postage: '0.00', totalMoney: '20.00' }],
    ['deposit, to the door', { buy_info: '881:2', buy_tag: 'buy_now', freight_type: 2 }, { earnest: '20.00', tail: '79.80', postage: '5.00', totalMoney: '25.00' }],
    ['alone, by parcel', { buy_info: '884:3', buy_tag: 'one_buy', freight_type: 3 }, { earnest: '0.00', postage: '8.00', totalMoney: '157.70' }],
    ['a goods without SKUs', { buy_info: '2:1', buy_tag: 'one_buy', freight_type: 1 }, { totalMoney: '36.00' }],
  ])('%s', async (_n, form, expected) => {
    const a = await post('v2.coupon_buy/buyInfo', form)
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject(expected)
    const d = a.data
    if (form.buy_tag === 'buy_now') {
      // deposit and balance add up to the goods amount
      expect(cents(d.earnest) + cents(d.tail)).toBe(cents(d.goodsList[0].market_price) * d.num)
      expect(cents(d.totalMoney)).toBe(cents(d.earnest) + cents(d.postage))
    }
  })

  // buy_info is read as id:number. A number of 0 and one that is no number get the same refusal,
  // and under buy_cart the same text finds no entry in this user's cart.
  it.each([
    ['99999:1', 'buy_now', '商品不存在或已下架'],
    ['881:0', 'buy_now', '购买数量不正确'],
    ['881:abc', 'buy_now', '购买数量不正确'],
    ['881:1', 'buy_cart', '购物车商品不存在'],
  ])('refuses %j %j', async (info, tag, msg) => {
    expect(await post('v2.coupon_buy/buyInfo', { buy_info: info, buy_tag: tag })).toMatchObject({ code: 0, msg })
  })

  it('places an order whose first payment is the amount after the coupon, never below 0', async () => {
    const big = await post('v2.coupon_buy/submitOrder', { buy_info: '881:1', buy_tag: 'buy_now', site: 502, freight_type: 1, coupon_id: 4, remark: '' })
    expect(big.code).toBe(1)
    expect((await post('pay/payValue', { order_no: big.data })).data.money).toBe('0.00')
    // One piece has a deposit of 10.00, so coupon 3 leaves 8.00. Coupon 4 is worth more than the
    // deposit, and the order is still accepted with 0.00 to pay.
    const small = await post('v2.coupon_buy/submitOrder', { buy_info: '881:1', buy_tag: 'buy_now', site: 502, freight_type: 1, coupon_id: 3, remark: '' })
    expect((await post('pay/payValue', { order_no: small.data })).data.money).toBe('8.00')
  })

  it('refuses an order without station or address, and a coupon that is not offered', async () => {
    expect(await post('v2.coupon_buy/submitOrder', { buy_info: '881:1', buy_tag: 'one_buy', site: 0, freight_type: 2, coupon_id: 0 })).toMatchObject({ code: 0, msg: '请选择收货地址' })
    // 满39减5 needs 39.00 of goods
    expect(await post('v2.coupon_buy/submitOrder', { buy_info: '2:1', buy_tag: 'buy_now', site: 502, freight_type: 1, coupon_id: 1 })).toMatchObject({ code: 0, msg: '优惠券不可用' })
  })

  it('answers a deleted address with another one of the shopper', async () => {
    const add = (detail: string) => post('user_address/add_address', { user_name: '张三', user_phone: '13800138000', province_name: '广东省', city_name: '广州市', country_name: '天河区', detail_info: detail, is_default: 1 })
    await add('一号')
    await add('二号')
    const list = (await post('user_address/index')).data as { id: number; detail_info: string }[]
    const two = list.find((a) => a.detail_info === '二号')!
    // Shows first that a valid address_id is followed; otherwise the fallback after the deletion
    // would prove nothing.
    expect((await post('v2.coupon_buy/buyInfo', { buy_info: '881:1', buy_tag: 'buy_now', freight_type: 1, address_id: two.id })).data.address.id).toBe(two.id)
    await post('user_address/del_address', { id: two.id })
    const after = (await post('v2.coupon_buy/buyInfo', { buy_info: '881:1', buy_tag: 'buy_now', freight_type: 1, address_id: two.id })).data.address
    // The first address is the only one this user has left, so the answer has to name it although
    // the deleted id was sent.
    expect(after.user_address).toContain('一号')
  })

  it('lists the stations of a shop nearest first with their tied shops, and the nearest one', async () => {
    const list = (await post('buy/siteList', { shop_id: 12, lat: 23.1066, lon: 113.3245 })).data
    expect(list.map((s: any) => s.id)).toEqual([505, 502, 501, 504])
    expect(list[0].relation_shop).toEqual([{ title: '鲜果园旗舰店', bind_shop_id: 11 }, { title: '安心家政服务', bind_shop_id: 13 }])
    expect((await post('buy/siteList', { shop_id: 1, lat: 23.1, lon: 113.3 })).data).toHaveLength(5)
    expect((await post('buy/getNearSite', { goods_id: 1, shop_id: 11, lat: 23.1066, lon: 113.3245 })).data.id).toBe(505)
    // Without a position there is no nearest station, so the request is refused instead of
    // answered with some station.
    expect((await post('buy/getNearSite', { goods_id: 1, shop_id: 11 })).code).toBe(0)
  })
})
