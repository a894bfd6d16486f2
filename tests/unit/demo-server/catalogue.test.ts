// @vitest-environment node
// The demo's roads: every goods a list shows opens and can be bought, the checkout holds the
// delivery method and quantity rules, and what the screens show of the data agrees.
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServer, type Form } from '../demo-client'
import { listedGoods } from '../../../demo-server/catalogue'

const demo = useDemoServer()
let token = ''
/**
 * The token is read on each call, after `beforeAll` has set it, and a token in `form` would win
 * over it. Orders placed with this shared shopper stay for later tests, so a test that needs exact
 * counts makes a shopper of its own.
 */
const post = (path: string, form: Form = {}) => demo.post(path, { token, ...form })
const get = (path: string) => fetch(`${demo.base()}${path}`)

beforeAll(async () => {
  token = (await demo.post('__demo/fresh_user')).data.token
})

/**
 * The lists do not agree on the shape of a card: prices come as text or as numbers, and some lists
 * send no end time. Comparisons therefore go through String(), and the time checks run only where
 * the field exists.
 */
type Card = { id: number; title: string; shop_price: string | number; market_price: string | number; end_time?: number; stock?: number; sales_num?: number }

/** Every page of a list call until an empty one (bounded). */
async function everyPage(path: string, form: Form = {}): Promise<Card[]> {
  const out: Card[] = []
  for (let page = 1; page <= 20; page++) {
    const a = await post(path, { ...form, page })
    // Some lists answer with a bare array and others with a page object that holds the array in
    // its own `data`. An answer with neither, such as a refusal, ends the loop just as an empty
    // page does.
    const list = Array.isArray(a.data) ? a.data : a.data?.data
    if (!Array.isArray(list) || !list.length) break
    out.push(...list)
  }
  return out
}

/**
 * Collects the cards of the recommendations, of each category mark on both home pages, and of the
 * three general lists. The same goods can appear several times, and the repeats are kept: each
 * card is a separate claim about the goods, and two lists may disagree.
 */
async function listedCards(): Promise<Card[]> {
  const home = await post('site/index')
  const cards: Card[] = [...home.data.recommend.goodsList]
  for (const mark of home.data.mark as { id: number }[]) cards.push(...(await everyPage('site/recommendGoods', { type: mark.id })))
  const deposit = await post('v2.index/index')
  for (const mark of deposit.data.mark as { id: number }[]) cards.push(...(await everyPage('v2.index/goodsList', { cate_id: mark.id })))
  cards.push(...(await everyPage('v2.index/goodsList')), ...(await everyPage('site/goodsList')), ...(await everyPage('index/goodsList', { type: 2 })))
  return cards
}

describe('the catalogue', () => {
  it('every goods a list shows opens with the title, prices and end time of its card, and is not over', async () => {
    const cards = await listedCards()
    // The ids serve to prove that the lists were really walked. Without the check below, an empty
    // answer would let the loop over the cards pass without testing anything.
    const ids = new Set(cards.map((c) => c.id))
    // the deposit tab's second page on, and the home goods 10
    for (const id of [9, 10, 13, 15, 17, 19, 21, 23]) expect(ids).toContain(id)
    // End times are in seconds, while Date.now() counts milliseconds.
    const now = Date.now() / 1000
    const fronts = new Map<number, string>()
    // Keeps the name of each shop front after the first request, since many cards share a shop.
    const frontName = async (id: number) => {
      if (!fronts.has(id)) fronts.set(id, (await post('shop/index', { id })).data.shop_name)
      return fronts.get(id)
    }
    for (const c of cards) {
      const d = await post('goods/detail', { id: c.id })
      expect(d.code, `goods ${c.id}`).toBe(1)
      // sold by the shop the lists file it under, by the name its shop front shows
      expect(d.data.shop_id).toBe(listedGoods.find((g) => g.id === c.id)!.shop_id)
      expect(d.data.shop.shop_name).toBe(await frontName(d.data.shop_id))
      // Compared as text, so 36 and "36" agree but "36" and "36.00" do not: the detail page has to
      // write a price exactly as the card does.
      expect([d.data.title, String(d.data.shop_price), String(d.data.market_price)]).toEqual([c.title, String(c.shop_price), String(c.market_price)])
      if (c.end_time !== undefined) {
        expect(d.data.end_time).toBe(c.end_time)
        // no card reads "剩余" with nothing after it, nor "¥0"
        expect(c.end_time).toBeGreaterThan(now)
        expect(Number(c.shop_price)).toBeGreaterThan(0)
      }
    }
  }, 30_000)

  it('every listed goods can be ordered through the checkout the goods page opens', async () => {
    // One checkout for each goods is enough here, so repeated cards are folded together.
    const ids = [...new Set((await listedCards()).map((c) => c.id))]
    for (const id of ids) {
      const d = (await post('goods/detail', { id })).data
      // Goods without stock are listed but refused at the checkout, which has its own test below.
      if (!d.stock) continue
      // The checkout names what is bought by SKU where the goods has any, else by the goods id:
      // goods 1 goes as "881:1" and goods 2 as "2:1".
      const unit = d.sku_data.length ? d.sku_data[0].sku_id : id
      // Uses the first delivery method the goods itself offers, because the checkout refuses one
      // it does not offer.
      const info = await post('v2.coupon_buy/buyInfo', { buy_info: `${unit}:1`, buy_tag: 'buy_now', freight_type: d.express[0].id })
      expect(info.code, `goods ${id}: ${info.msg}`).toBe(1)
      expect(info.data.goodsList[0]).toMatchObject({ id, title: d.title })
    }
  }, 30_000)

  it('the cart shows a deposit-zone goods put into it as its page does, and checks it out', async () => {
    // A separate shopper, so the added line does not change the cart of the shared one.
    const cartToken = (await demo.post('__demo/fresh_user')).data.token
    const ask = (path: string, form: Form = {}) => demo.post(path, { token: cartToken, ...form })
    expect((await ask('cart/add_cart', { id: 9, num: 2, goods_attr: '', sku_id: '' })).code).toBe(1)
    const groups = (await ask('cart/index')).data.data as { goods: { cart_id: number; id: number; title: string; market_price: string }[] }[]
    const lines = groups.flatMap((g) => g.goods)
    // The seeded lines must still be there beside the new one, so the goods is shown among others
    // and not alone.
    expect(lines.length).toBeGreaterThan(1)
    const nine = lines.find((l) => l.id === 9)!
    expect(nine).toMatchObject({ title: '砂糖橘 新鲜当季 5斤装', market_price: '23.98' })
    // With the tag buy_cart, `buy_info` is the id of a cart line and carries no quantity. The 2
    // expected below can therefore only come from the line itself.
    const info = await ask('v2.coupon_buy/buyInfo', { buy_info: nine.cart_id, buy_tag: 'buy_cart', freight_type: 1 })
    expect(info.code, info.msg).toBe(1)
    expect(info.data.num).toBe(2)
  })

  it('the deposit-zone showcase goods 9 and the service goods 21 are placed for pickup, and the order names who collects it and where', async () => {
    for (const id of [9, 21]) {
      // The form names only the station and no person, so the name and phone checked below have to
      // be filled in by the server.
      const placed = await post('v2.coupon_buy/submitOrder', { buy_info: `${id}:1`, buy_tag: 'buy_now', site: 501, freight_type: 1, coupon_id: 0, remark: '' })
      expect(placed.code, placed.msg).toBe(1)
      const list = (await post('user_order/index', { status: 0, page: 1 })).data as { order_no: string; goods: { goods_id: number }[] }[]
      // The order is found again by its goods, which works because the two rounds buy different
      // goods and each order has a single line.
      const mine = list.find((o) => o.goods[0].goods_id === id)!
      const detail = (await post('user_order/detail', { order_no: mine.order_no })).data
      expect(detail.user_name).not.toBe('')
      expect(detail.user_phone).not.toBe('')
      expect(detail.user_address).toContain('天河南Ambrin自提点')
    }
  })

  it('the pictures of 砂糖橘 show 砂糖橘, and a review picture is a whole address that is served', async () => {
    const d = (await post('goods/detail', { id: 9 })).data
    for (const pic of [...d.images, d.thumb_image]) {
      // The pictures are SVG, so the words drawn in them can be searched as text. Their paths are
      // relative and need /content/ in front.
      const svg = await (await get(`/content/${pic}`)).text()
      expect(svg).toContain('砂糖橘')
      expect(svg).not.toContain('脐橙')
    }
    for (const id of [1, 9, 21]) {
      for (const r of (await post('goods/goods_eval', { id })).data.eval as { url: string[]; user_avat: string }[]) {
        for (const address of [...r.url, r.user_avat]) {
          expect(address).toMatch(/^http:\/\//)
          // Fetched as it stands, without the `get` helper: these addresses are already whole, and
          // putting the base in front would break them.
          expect((await fetch(address)).status, address).toBe(200)
        }
      }
    }
  })
})

describe('the checkout rules', () => {
  // goods 2 offers pickup and delivery to the door, goods 4 the parcel only; goods 1 (SKU 881)
  // has a limit of 5 of 200; goods 5 a limit of 3 with 2 in stock; goods 6 a limit of 0
  it.each([
    ['a pickup the goods does not offer', { buy_info: '4:1', freight_type: 1 }, '该商品不支持此配送方式'],
    ['an unknown method 9', { buy_info: '2:2', freight_type: 9 }, '该商品不支持此配送方式'],
    ['a negative method', { buy_info: '2:2', freight_type: -5 }, '该商品不支持此配送方式'],
    ['a method that is no number', { buy_info: '2:2', freight_type: 'abc' }, '该商品不支持此配送方式'],
    ['a parcel the goods does not offer', { buy_info: '2:2', freight_type: 3 }, '该商品不支持此配送方式'],
    ['over the per-person limit', { buy_info: '881:6', freight_type: 1 }, '每人限购5件'],
    ['a goods limited to none', { buy_info: '6:1', freight_type: 1 }, '该商品您已被限购'],
    ['within the limit, over the stock', { buy_info: '5:3', freight_type: 1 }, '库存不足，最多可购买2件'],
    ['no whole number', { buy_info: '881:1.5', freight_type: 1 }, '购买数量不正确'],
    ['below 1', { buy_info: '881:-1', freight_type: 1 }, '购买数量不正确'],
    ['zero', { buy_info: '881:0', freight_type: 1 }, '购买数量不正确'],
  ])('refuses %s, in the checkout data and in the order, the app’s and the web-build pages’, and places nothing', async (_n, form, msg) => {
    // The shared shopper may already hold orders from earlier tests, so the count is compared with
    // itself and not with zero.
    const before = (await post('user_order/index', { status: -2, page: 1 })).data.length
    for (const path of ['v2.coupon_buy/buyInfo', 'v2.coupon_buy/submitOrder', 'v2.site_buy/buyInfo', 'v2.site_buy/submitOrder']) {
      // The station and coupon are acceptable, which leaves the row's own value as the reason for
      // the refusal. The rows also fix which rule speaks: 6 of SKU 881 are in stock but pass the
      // limit of 5, while 3 of goods 5 meet the limit of 3 and fail on the stock of 2. A limit of
      // 0 forbids buying; it does not mean unlimited.
      const a = await post(path, { buy_info: form.buy_info, freight_type: form.freight_type, buy_tag: 'buy_now', site: 501, coupon_id: 0 })
      // The path is part of the comparison so that a failure tells which of the four calls
      // answered differently.
      expect([path, a.code, a.msg]).toEqual([path, 0, msg])
    }
    expect((await post('user_order/index', { status: -2, page: 1 })).data.length).toBe(before)
  })

  it('refuses over the stock where the limit allows it, also on the web-build checkout', async () => {
    // goods 13 is listed with no stock left
    for (const path of ['v2.coupon_buy/buyInfo', 'v2.site_buy/buyInfo', 'v2.coupon_buy/submitOrder', 'v2.site_buy/submitOrder']) {
      const a = await post(path, { buy_info: '13:1', buy_tag: 'one_buy', freight_type: 1, site: 501 })
      expect([path, a.code, a.msg]).toEqual([path, 0, '商品已售罄'])
    }
    // No delivery method is sent here, and the answer is still about the quantity: the limit
    // applies before a method has been chosen.
    const over = await post('v2.site_buy/buyInfo', { buy_info: '881:6', buy_tag: 'buy_now' })
    expect(over).toMatchObject({ code: 0, msg: '每人限购5件' })
  })

  it('the web-build checkout places a pickup only at a station, and charges the freight of the method sent', async () => {
    // a shopper with an address, which a pickup does not go to
    const own = (await demo.post('__demo/fresh_user')).data.token
    const ask = (path: string, form: Form = {}) => demo.post(path, { token: own, ...form })
    await ask('user_address/add_address', { user_name: '张三', user_phone: '13800138000', province_name: '广东省', city_name: '广州市', country_name: '天河区', detail_info: '一号', is_default: 1 })
    const pickup = { buy_info: '2:1', buy_tag: 'buy_now', freight_type: 1, coupon_id: 0 }
    // Site 0 stands for no station chosen. The shopper has a default address, and the order must
    // still be refused and not fall back to it.
    expect(await ask('v2.site_buy/submitOrder', { ...pickup, site: 0 })).toMatchObject({ code: 0, msg: '请选择自提网点后进行提交' })
    // A new shopper starts without orders, so the list can be expected to be exactly empty after
    // the refusal.
    expect((await ask('user_order/index', { status: -2, page: 1 })).data).toEqual([])
    // The same form with a station goes through, which shows that the missing station was the only
    // obstacle.
    expect((await ask('v2.site_buy/submitOrder', { ...pickup, site: 501 })).code).toBe(1)
    expect((await ask('v2.site_buy/buyInfo', { buy_info: '4:1', buy_tag: 'one_buy', freight_type: 3 })).data).toMatchObject({ postage: '8.00' })
  })

  it('works the checkout data out without freight before a method is chosen, and places no order without one', async () => {
    // An empty method means not chosen yet and is no error here, unlike "abc". The total is the
    // goods alone: 2 at 36.00 make 72.00.
    const info = await post('v2.coupon_buy/buyInfo', { buy_info: '2:2', buy_tag: 'one_buy', freight_type: '' })
    expect(info.data).toMatchObject({ postage: '0.00', totalMoney: '72.00' })
    // The same empty method stops an order, with a message asking for a choice and not the one for
    // an unsupported method.
    const placed = await post('v2.coupon_buy/submitOrder', { buy_info: '2:2', buy_tag: 'one_buy', freight_type: '', site: 501, coupon_id: 0 })
    expect(placed).toMatchObject({ code: 0, msg: '请选择配送方式' })
  })

  it('charges the freight of a method the goods offers', async () => {
    const door = await post('v2.coupon_buy/buyInfo', { buy_info: '2:2', buy_tag: 'one_buy', freight_type: 2 })
    // The 72.00 of the goods plus 5.00 for delivery to the door gives 77.00.
    expect(door.data).toMatchObject({ postage: '5.00', totalMoney: '77.00' })
    // a service goods goes with method 1 although it names only the door
    expect((await post('v2.coupon_buy/buyInfo', { buy_info: '931:1', buy_tag: 'buy_now', freight_type: 1 })).code).toBe(1)
  })
})

describe('the order news and badges', () => {
  it('the message entry, the ticker and the order messages name orders of the user that open', async () => {
    // User 1 is asked for by id because this test needs an account with seeded orders, which a
    // fresh shopper does not have.
    const demoUser = async (path: string, form: Form = {}) => demo.post(path, { token: await demo.tokenFor(1), ...form })
    const summary = (await demoUser('user/user_msg')).data
    const named = [summary.order_no, ...((await demoUser('site/userOrderTrends')).data as { order_no: string }[]).map((t) => t.order_no)]
    const messages = (await demoUser('user/msgList', { type: 2 })).data as { title: string }[]
    // An order number is recognised as a run of at least 14 digits. A message without one adds
    // nothing, since the missing match becomes an empty list.
    for (const m of messages) named.push(...(/\d{14,}/.exec(m.title) ?? []))
    // One from the summary and the rest from the ticker and the messages. The fixed total keeps
    // the loop below from passing on too few numbers.
    expect(named.length).toBe(4)
    expect(summary.order.title).toContain(summary.order_no)
    for (const no of named) expect((await demoUser('user_order/detail', { order_no: no })).code, no).toBe(1)
    // another user's number is refused
    expect((await post('user_order/detail', { order_no: summary.order_no })).code).toBe(0)
  })

  it('a user without orders has no order news', async () => {
    const other = (await demo.post('__demo/fresh_user')).data.token
    const ask = (path: string, form: Form = {}) => demo.post(path, { token: other, ...form })
    // The field has to be absent altogether, not present and empty.
    expect((await ask('user/user_msg')).data).not.toHaveProperty('order')
    expect((await ask('site/userOrderTrends')).data).toEqual([])
    const titles = ((await ask('user/msgList', { type: 2 })).data as { title: string }[]).map((m) => m.title)
    expect(titles).toEqual(['您的订单已发货', '您的订单已送达自提点'])
  })

  it('the badges of 我的 count the orders of the lists, and follow new ones', async () => {
    const other = (await demo.post('__demo/fresh_user')).data.token
    const ask = (path: string, form: Form = {}) => demo.post(path, { token: other, ...form })
    // Pairs each badge with the status its list is asked for, so badge and list can be counted
    // separately and compared.
    const tabs = { dfwk: -1, dfh: 1, dsh: 2, ywc: 3, sh: 5 }
    const listed = async () => {
      const out: Record<string, number> = {}
      for (const [badge, status] of Object.entries(tabs)) {
        let n = 0
        // Reads on until a page holds fewer than ten rows. With 14 orders that is 10, then 4, then
        // stop; with exactly 20, a third, empty page ends the loop.
        for (let page = 1; ; page++) {
          const rows = (await ask('user_order/index', { status, page })).data
          n += rows.length
          if (rows.length < 10) break
        }
        out[badge] = n
      }
      return out
    }
    // A shopper without orders gets zeros, not missing badges.
    expect((await ask('user/index')).data.order).toEqual({ dfwk: 0, dfh: 0, dsh: 0, ywc: 0, sh: 0 })
    await ask('__demo/seed_orders', { each: 2 })
    // Together with the two from the line before, this makes 14 orders of status -1. That is more
    // than one page, so a badge that counted only the first page would show 10 and fail.
    await ask('__demo/seed_orders', { count: 12, status: -1 })
    const counts = (await ask('user/index')).data.order
    expect(counts).toEqual(await listed())
    expect(counts.dfwk).toBe(14)
    // receipt confirmed: one fewer to receive, one more to review
    const shipped = (await ask('user_order/index', { status: 2, page: 1 })).data[0].order_no
    expect((await ask('user_order/unifiedReceiptOrder', { order_no: shipped })).code).toBe(1)
    // Compares with the counts taken before, so the test does not depend on how many orders were
    // seeded. Only the two badges that should move are checked.
    expect((await ask('user/index')).data.order).toMatchObject({ dsh: counts.dsh - 1, ywc: counts.ywc + 1 })
  })
})

describe('the README accounts', () => {
  // Fixes the account once and gives back a caller for it; the token is asked for on each call,
  // after the server is up.
  const as = (userId: number) => async (path: string, form: Form = {}) => demo.post(path, { token: await demo.tokenFor(userId), ...form })

  it('avatars are paths the app joins to the content address, and that address is served', async () => {
    for (const t of [1, 11, 12]) {
      const { avatar } = (await as(t)('user/index')).data
      // A leading slash or a leading content/ would be doubled when the app puts the content
      // address in front.
      expect(avatar).not.toMatch(/^\/|^content\//)
      expect((await get(`/content/${avatar}`)).status, avatar).toBe(200)
    }
    // the WeChat-bound account's picture comes whole, as the app uses it for a WeChat user
    const wechat = (await as(2)('user/index')).data
    expect(wechat.openid).not.toBe('')
    expect(wechat.avatar).toMatch(/^http:\/\/.+\/content\//)
    expect((await fetch(wechat.avatar)).status).toBe(200)
  })

  // the README's merchant and station, and the browser tests' own pair
  it.each([11, 8003])('the merchant %i has orders in every state it lists, and its back office, cash-out and money log tell one balance', async (merchantToken) => {
    const shop = as(merchantToken)
    const p1 = await shop('v2.my_shop/orderList', { page: 1 })
    const p2 = await shop('v2.my_shop/orderList', { page: 2 })
    const orders = [...p1.data, ...p2.data] as { status: number; goods_money: string }[]
    // Comparing sets demands all four states and rules out any other.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4]))
    // Money is added in whole cents. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 in floating point.
    const sales = orders.reduce((s, o) => s + Math.round(Number(o.goods_money) * 100), 0)
    // The message carries the sales of all the orders, not of the page it came with, so it is held
    // against the sum over both pages.
    expect(Math.round(Number(p1.msg) * 100)).toBe(sales)
    // The merchant keeps 95 percent, cut down to the whole cent once, on the total: sales of 12345
    // cents give 11727.75, so 11727, shown as "117.27".
    const balance = Math.floor((sales * 95) / 100)
    expect((await shop('v2.my_shop/shopInfo')).data.money).toBe((balance / 100).toFixed(2))
    const log = (await shop('v2.my_shop/money_log', { page: 1 })).data as { money: string }[]
    expect(log.length).toBe(orders.length)
    // The log entries must add up to that same figure to the cent. Cutting each order by itself
    // would not do: two sales of 50 cents would give 47 and 47, so 94, where the total gives 95.
    expect(log.reduce((s, e) => s + Math.round(Number(e.money) * 100), 0)).toBe(balance)
  })

  it.each([12, 8004])('the station %i has orders in every state it shows, and its list, log and record tell one balance', async (stationToken) => {
    const site = as(stationToken)
    const list = await site('site/orderList', { page: 1 })
    const orders = [...list.data, ...(await site('site/orderList', { page: 2 })).data] as { status: number; site_status: number; site_notice: number }[]
    // A station's list shows three states; unlike the merchant's, an order of status 4 must not
    // appear in it.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3]))
    // awaiting arrival, arrived, and noticed
    expect(orders.some((o) => o.status === 2 && o.site_status === 0)).toBe(true)
    expect(orders.some((o) => o.status === 2 && o.site_status === 1 && o.site_notice === 0)).toBe(true)
    expect(orders.some((o) => o.status === 2 && o.site_notice === 1)).toBe(true)
    const log = (await site('site/money_log', { page: 1 })).data as { money: string }[]
    expect(log.length).toBe(orders.length)
    const sum = log.reduce((s, e) => s + Math.round(Number(e.money) * 100), 0)
    // There is no percentage to take here: the balance shown with the list is the plain sum of the
    // log.
    expect(Math.round(Number(list.msg) * 100)).toBe(sum)
    // Compared as text, so both screens must also write the amount in the same form.
    expect((await site('user/index')).data.money).toBe(list.msg)
  })
})

describe('the download page', () => {
  it('serves the app name, its picture and the two stores in Chinese, sized for a phone; a store link does not leave a dead end', async () => {
    const r = await get('/download.html')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/text\/html/)
    const html = await r.text()
    for (const t of ['lang="zh-CN"', 'width=device-width', 'Tavirone', 'App Store 下载', '安卓应用市场下载']) expect(html).toContain(t)
    // The picture's address is taken from the page itself, so the check follows whatever the page
    // really links to.
    const logo = /<img src="([^"]+)"/.exec(html)![1]
    expect((await get(logo)).status).toBe(200)
    expect(await (await get('/download.html?store=android')).text()).toContain('演示版暂未上架应用商店')
  })
})
