/*
 * Runs useCart against an HTTP client whose requests wait in `pending` until a test answers them,
 * so overlapping loads and quantity changes can be settled in a chosen order. `flush` lets a
 * started action reach the client, `take` removes the matching request, and its `answer` resolves
 * it; another flush, or awaiting the action, lets the cart react. Dialogs, toasts and the router
 * are mocked, so refusals and navigation show up as calls. The queue and the client are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn() } }))

/**
 * These are the same mocked modules that useCart receives, so a test can set the dialog's result
 * here and read the toasts and pushes the cart makes.
 */
const ui = await import('@/platform/screen/ui')
const { router } = await import('@/router')
const { useCart } = await import('@/composables/cart/useCart')

interface Pending {
  req: HttpRequest
  body: Record<string, any>
  answer: (code: number, data?: unknown, msg?: string) => void
}

let pending: Pending[] = []
const fake: HttpClient = {
  request: (req) =>
    new Promise((resolve) => {
      // The body is form-encoded text, so every parsed value is a string; the tests therefore
      // compare with '12' and not 12.
      pending.push({
        req,
        body: qs.parse(String(req.body)),
        // A refusal also travels with status 200 and differs only in `code`. The data is JSON
        // text, so the parsing above the client is exercised too.
        answer: (code, data, msg = '') => resolve({ statusCode: 200, header: {}, data: JSON.stringify({ code, msg, data }) }),
      })
    }),
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}
/**
 * A timeout runs after the queued promise callbacks, so the request layer has handed its request
 * to the client by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const take = (path: string) => {
  const i = pending.findIndex((p) => p.req.url.endsWith(path))
  // Removing the request keeps `pending` down to what is still unanswered, which the quantity test
  // compares as a whole.
  return pending.splice(i, 1)[0]
}

const cartData = {
  data: [
    { shop_name: 'A', goods: [{ cart_id: 11, id: 1, number: 2, stock: 9, shop_price: '10.00', express: [{ id: 2, name: '送货上门', img: '' }] }, { cart_id: 12, id: 1, number: 1, stock: 9, shop_price: '10.00' }] },
  ],
}

async function loaded() {
  const cart = useCart()
  // The load is not awaited yet, because it can only finish once the request below has been
  // answered.
  const load = cart.load()
  await flush()
  take('cart/index').answer(1, cartData)
  await load
  return cart
}

beforeEach(() => {
  pending = []
  vi.mocked(ui.toast).mockClear()
  vi.mocked(router.push).mockClear()
  setHttpClient(fake)
})

describe('quantity changes', () => {
  it('name the cart line, one request at a time, and end on the last answer', async () => {
    const cart = await loaded()
    const line = cart.carList.value[0].goods[1]
    cart.changeQuantity(line, 2)
    cart.changeQuantity(line, 3)
    cart.changeQuantity(line, 4)
    await flush()
    // only the first is on its way; the newest wish waits behind it
    expect(pending.map((p) => p.body)).toEqual([expect.objectContaining({ cart_id: '12', num: '2' })])
    // The line shows the newest wish at once, before the server has agreed to any of them.
    expect(line.number).toBe(4)
    take('change_goods_num').answer(1, { number: 2 })
    await flush()
    // The answer for 2 sends the waiting wish; 3 was replaced by 4 before its turn and never goes
    // out.
    expect(pending.map((p) => p.body.num)).toEqual(['4'])
    take('change_goods_num').answer(1, { number: 4 })
    await flush()
    expect(line.number).toBe(4)
    // The line was never ticked, so its new quantity adds nothing to the total.
    expect(cart.calcTotalNum.value).toBe('0.00')
  })

  it('a refusal puts back the quantity the server last agreed to and shows its word', async () => {
    const cart = await loaded()
    const line = cart.carList.value[0].goods[0]
    cart.changeQuantity(line, 3)
    await flush()
    take('change_goods_num').answer(0, null, '每人限购2件')
    await flush()
    // The load reported 2 and nothing has been agreed since, so the wished 3 falls back to that.
    expect(line.number).toBe(2)
    expect(ui.toast).toHaveBeenCalledWith('每人限购2件')
  })

  it('a reload while a change is on its way keeps the wished number until the answer', async () => {
    const cart = await loaded()
    cart.changeQuantity(cart.carList.value[0].goods[0], 5)
    await flush()
    const reload = cart.load()
    await flush()
    // The reloaded cart still says 2 for this line. Taking it over would make the number jump back
    // while the change to 5 is open.
    take('cart/index').answer(1, cartData)
    await reload
    expect(cart.carList.value[0].goods[0].number).toBe(5)
    take('change_goods_num').answer(1, { number: 5 })
    await flush()
    expect(cart.carList.value[0].goods[0].number).toBe(5)
  })
})

describe('loads, deletion and checkout', () => {
  it('an older load answering after a newer one changes nothing', async () => {
    const cart = useCart()
    const first = cart.load()
    const second = cart.load()
    await flush()
    const [older, newer] = pending.splice(0, 2)
    // The newer load is answered first with an empty cart, so the older answer would bring lines
    // back if it were accepted.
    newer.answer(1, { data: [] })
    await second
    older.answer(1, cartData)
    await first
    expect(cart.carList.value).toEqual([])
  })

  it('a refused deletion keeps the lines', async () => {
    // The user confirms, so the lines can only stay because the server refused.
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: true, cancel: false })
    const cart = await loaded()
    cart.onTickLine(0, 0)
    const removal = cart.remove()
    await flush()
    const del = take('cart/delCart')
    expect(del.body.cart_ids).toBe('11')
    del.answer(0, null, '删除失败')
    await removal
    // Lines may leave the list only after a success, so both are still there.
    expect(cart.carList.value[0].goods).toHaveLength(2)
    expect(ui.toast).toHaveBeenCalledWith('删除失败')
  })

  it('"结算" opens the checkout with the one chosen line and the picked method', async () => {
    const cart = await loaded()
    cart.onTickLine(0, 0)
    cart.settle()
    expect(cart.popup.value).toBe(true)
    // The methods offered come from the chosen line: 11 carries one with id 2, while 12 has none.
    expect(cart.express.value.map((e) => e.id)).toEqual([2])
    cart.pickExpress(2)
    // `buy_info` is the cart line's id, 11, and not the goods id, 1, which both lines share.
    expect(router.push).toHaveBeenCalledWith('submit_order', { buy_info: '11', buy_tag: 'buy_cart', express: 2 })
    expect(cart.popup.value).toBe(false)
  })
})
