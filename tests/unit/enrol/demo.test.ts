// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServer, type Form } from '../demo-client'

const demo = useDemoServer()
/**
 * Stays empty until beforeAll has made a user; both tests then act as that one user.
 */
let token = ''
/**
 * The token is read at each call, not when post is defined, so calls made after beforeAll carry
 * the filled value.
 */
const post = (path: string, form: Form = {}) => demo.post(path, { token, ...form })

beforeAll(async () => {
  token = (await post('__demo/fresh_user')).data.token
})

const application = { name: '王小明', contact: '13800001111', id_num: '44010619900101123X', address: '体育西路1号', area: '广东省-广州市-天河区', card_front: 'http://x/content/uploads/a.png', card_back: 'uploads/b.png', license: 'uploads/c.png', shop_name: '小明鲜果铺' }

describe('demo enrolment answers', () => {
  it('goes from no application to under review, and a refused one is resubmitted under its id', async () => {
    // No application answers with the number -1, while a stored one answers with its status as
    // text, such as '0'.
    expect((await post('site/judgeSite')).data.status).toBe(-1)
    expect((await post('site/submitSite', { ...application, id: 0, is_save: 1 })).code).toBe(1)
    // The full address sent for card_front comes back cut to 'uploads/a.png', and the area is
    // split into province and county.
    expect((await post('site/judgeSite')).data).toMatchObject({ status: '0', province: '广东省', county: '天河区', card_front: 'uploads/a.png' })
    // A second application with id 0 is refused while the first is under review.
    expect((await post('site/submitSite', { ...application, id: 0 })).code).toBe(0)
    const refused = (await post('__demo/enrol', { kind: 'site', status: 2, reason: '照片不清晰' })).data
    expect((await post('site/judgeSite')).data).toMatchObject({ status: '2', reason: '照片不清晰' })
    // Resubmitting needs the id of the refused application; the status then returns to '0'.
    expect((await post('site/submitSite', { ...application, id: refused.id })).code).toBe(1)
    expect((await post('site/judgeSite')).data.status).toBe('0')
  })

  it('cashes out only a positive amount of two decimals within the balance, and logs it', async () => {
    await post('__demo/wallet', { kind: 'shop', money: '100.00', logs: 20 })
    expect((await post('v2.my_shop/shopInfo')).data).toEqual({ money: '100.00', charge: '0.6' })
    for (const cash_money of ['0', '1.234', '-1', '100.01']) {
      expect((await post('v2.my_shop/cash', { cash_money, alipay_no: 'a', real_name: 'b' })).code).toBe(0)
    }
    expect((await post('v2.my_shop/cash', { cash_money: '40.5', alipay_no: 'a', real_name: 'b' })).code).toBe(1)
    // 100.00 less 40.50 leaves 59.50, which also shows that the four refused attempts took
    // nothing.
    expect((await post('v2.my_shop/shopInfo')).data.money).toBe('59.50')
    const first = (await post('v2.my_shop/money_log', { page: 1 })).data
    // The 20 prepared entries and the new cash-out make 21: a page holds 15, the second has the
    // other 6 and the third is empty.
    expect(first).toHaveLength(15)
    expect(first[0]).toMatchObject({ memo: '提现到支付宝', money: '-40.50' })
    expect((await post('v2.my_shop/money_log', { page: 2 })).data).toHaveLength(6)
    expect((await post('v2.my_shop/money_log', { page: 3 })).data).toEqual([])
  })
})
