// Enrolment and money of merchants and pickup stations: the state of a user's merchant and
// station applications and their submission, the shop categories, the shop balance and the
// station balance with their cash-outs and money logs. Seeds a merchant user (13800000011) and a
// station user (13800000012), both signed in with the demo SMS code; their balances and logs are
// made of their orders by the back-office module.
import { readFileSync } from 'node:fs'
import type { ApiResult, DemoState, DemoUser, RouteModule } from '../types'
import { shopRefusal } from '../roles'

/**
 * Four factories (judge, submit, cash, log) each build one handler per kind, so shop and station
 * follow the same steps and differ only where kind is tested. They share the maps in
 * state.bag.enrol, keyed by user id. submit stores an application with status '0', the
 * __demo/enrol route moves it on and sets the role flag, and judge reads it back. Wallets are
 * seeded at registration or made empty on first use; cash lowers them and log pages through their
 * movements. Amounts are whole cents inside and text in requests and answers.
 */
type Kind = 'shop' | 'site'
type Rec = Record<string, string>

interface Application extends Rec {
  status: string
}

interface Wallet {
  cents: number
  log: { memo: string; create_time: string; money: string }[]
}

interface EnrolBag {
  applications: Record<Kind, Map<number, Application>>
  wallets: Record<Kind, Map<number, Wallet>>
  /**
   * One counter for both kinds, so a shop and a station application never get the same id from it.
   */
  nextId: number
}

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/merchant/${name}`, import.meta.url), 'utf8')) as T
/**
 * Read once, synchronously, when the module loads, so a missing or malformed file stops the
 * import. The keys of wallets are user ids as text, and the amounts are decimal text.
 */
const seed = read<{
  categories: Record<string, string>
  charge: string
  wallets: Record<string, Record<Kind, string>>
  logCount: Record<Kind, number>
  shopMemos: string[]
  siteMemos: string[]
  refused: Rec
}>('seed.json')

const PAGE_SIZE = 15
const PHONE = /^1[3-9]\d{9}$/
/**
 * No sign, no exponent and at most two decimals, so cents() loses nothing: "12.5" passes, while
 * "12.345", "-1" and ".5" do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
const NOT_LOGGED_IN: ApiResult = { code: 0, msg: '请先登录' }
/**
 * Anything but text or a number becomes '', so the handlers need only one test for a missing
 * field.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * Works on the digits, because 19.99 * 100 is not exactly 1999 in floating point. "12.5" splits
 * into 12 and "5", which is padded to "50", giving 1250. Expects unsigned text of the AMOUNT form.
 */
function cents(text: string): number {
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0').slice(0, 2))
}
/**
 * The sign is taken off first, since Math.floor rounds negatives downwards: -150 gives "-1.50",
 * not a whole part of -2.
 */
const money = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`

/**
 * Takes seconds, not milliseconds, and prints them in the server's local time zone.
 */
function timeText(unix: number): string {
  const d = new Date(unix * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A wallet with `count` past movements, newest first, ending at the given balance. */
function seededWallet(state: DemoState, kind: Kind, balance: number, count: number): Wallet {
  const memos = kind === 'shop' ? seed.shopMemos : seed.siteMemos
  // Computed from the index, not random, so each start gives the same amounts: 10.00 for the first
  // entry, 17.37 for the second, never above 99.99. Entries lie 5400 seconds apart, counted back
  // from startedAt.
  const log = Array.from({ length: count }, (_, i) => {
    const memo = memos[i % memos.length]
    const amount = 1000 + ((i * 737) % 9000)
    // The memo's own wording decides the sign, so a new outgoing memo in the seed must contain one
    // of these two words.
    const out = memo.includes('提现') || memo.includes('扣除')
    return { memo, create_time: timeText(state.startedAt - (i + 1) * 5400), money: (out ? '-' : '+') + money(amount) }
  })
  return { cents: balance, log }
}

// picture addresses come back as the form shows them: keep the path below the content server
function picturePath(v: unknown): string {
  const s = str(v)
  const at = s.indexOf('/content/')
  // "/content/a/b.jpg" becomes "a/b.jpg"; a value without that part is kept as it came.
  return at >= 0 ? s.slice(at + '/content/'.length) : s
}

/**
 * The list decides what submit stores: a form field not named here is dropped without an error.
 */
const FIELDS: Record<Kind, string[]> = {
  shop: ['name', 'contact', 'id_num', 'address', 'area', 'card_front', 'card_back', 'shop_name', 'license', 'trademark', 'shop_logo', 'sign', 'cate', 'lon', 'lat'],
  site: ['name', 'contact', 'id_num', 'address', 'area', 'card_front', 'card_back', 'shop_name', 'license', 'is_save', 'village', 'commuity', 'lon', 'lat'],
}
const PICTURES = new Set(['card_front', 'card_back', 'license', 'trademark', 'shop_logo'])

const register: RouteModule = (api) => {
  const { state } = api
  const bag: EnrolBag = (state.bag.enrol ??= {
    applications: { shop: new Map(), site: new Map() },
    wallets: { shop: new Map(), site: new Map() },
    nextId: 100,
  })

  for (const u of read<DemoUser[]>('users.json')) state.users.set(u.user_id, { ...u })
  for (const [uid, w] of Object.entries(seed.wallets)) {
    for (const kind of ['shop', 'site'] as const) {
      // A zero balance gets no seeded wallet or log; walletOf makes an empty one when it is first
      // asked for.
      if (cents(w[kind]) > 0) bag.wallets[kind].set(Number(uid), seededWallet(state, kind, cents(w[kind]), seed.logCount[kind]))
    }
  }

  const walletOf = (kind: Kind, uid: number): Wallet => {
    let w = bag.wallets[kind].get(uid)
    // The new wallet is stored before it is returned, because cash changes the object in place and
    // the change must last.
    if (!w) bag.wallets[kind].set(uid, (w = { cents: 0, log: [] }))
    return w
  }

  /** Sets the role flag on every record of the user (a login keeps one per token). */
  const setRole = (uid: number, kind: Kind, on: boolean) => {
    for (const u of state.users.values()) if (u.user_id === uid) u[kind === 'shop' ? 'is_shop' : 'is_site'] = on ? 1 : 0
  }

  const judge = (kind: Kind) => (ctx: { user: DemoUser | null }): ApiResult => {
    if (!ctx.user) return NOT_LOGGED_IN
    const app = bag.applications[kind].get(ctx.user.user_id)
    // no application: nothing to report
    if (!app) return { code: 1, msg: 'ok', data: { status: -1 } }
    return { code: 1, msg: 'ok', data: { ...app } }
  }

  const submit = (kind: Kind) => (ctx: { user: DemoUser | null; body: Record<string, any> }): ApiResult => {
    if (!ctx.user) return NOT_LOGGED_IN
    const b = ctx.body
    const old = bag.applications[kind].get(ctx.user.user_id)
    const resubmitting = str(b.id) !== '' && str(b.id) !== '0'
    // Past this line old is either absent or refused ('2').
    if (old && old.status !== '2') return { code: 0, msg: old.status === '0' ? '申请正在审核中' : '已通过审核，无需重复申请' }
    // A sent id must match the refused application: with old id "100", "100" passes and "101"
    // fails. An empty or "0" id skips this check.
    if (resubmitting && (!old || old.id !== str(b.id))) return { code: 0, msg: '申请不存在' }
    const f: Rec = {}
    for (const k of FIELDS[kind]) f[k] = PICTURES.has(k) ? picturePath(b[k]) : str(b[k])
    if (!f.name || !f.shop_name) return { code: 0, msg: '请填写完整信息' }
    if (!PHONE.test(f.contact)) return { code: 0, msg: '联系方式格式不正确' }
    if (!f.area || !f.address) return { code: 0, msg: '请填写所在地区和详细地址' }
    if (!f.card_front || !f.card_back || !f.license) return { code: 0, msg: '请上传证件照片' }
    // "A-B" gives province A, city B and an empty county; parts after the third are ignored.
    const [province = '', city = '', county = ''] = f.area.split('-')
    // A resubmission keeps its id, and the counter moves only for a first application.
    const id = old?.id ?? String(bag.nextId++)
    // Replaces the whole record, which clears the old refusal reason and makes a further submit
    // stop at the status check.
    bag.applications[kind].set(ctx.user.user_id, { ...f, province, city, county, id, status: '0', reason: '' })
    return { code: 1, msg: '提交成功，请等待审核' }
  }

  api.on('collect/judgeShop', judge('shop'))
  api.on('site/judgeSite', judge('site'))
  api.on('collect/submitShop', submit('shop'))
  api.on('site/submitSite', submit('site'))
  api.on('common/getShopCate', () => ({ code: 1, msg: 'ok', data: { ...seed.categories } }))

  api.on('v2.my_shop/shopInfo', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const refused = shopRefusal(ctx.user)
    if (refused) return refused
    // The back office's shopInfo can call this handler and spread its data into its own answer, so
    // a key added here appears there too.
    return { code: 1, msg: 'ok', data: { money: money(walletOf('shop', ctx.user.user_id).cents), charge: seed.charge } }
  })

  // the shop's money is a merchant's only; the balance (site/*) is every user's own
  const cash = (kind: Kind) => (ctx: { user: DemoUser | null; body: Record<string, any> }): ApiResult => {
    if (!ctx.user) return NOT_LOGGED_IN
    const refused = kind === 'shop' ? shopRefusal(ctx.user) : null
    if (refused) return refused
    const amount = str(ctx.body.cash_money)
    // The pattern admits "0.00", hence the second test.
    if (!AMOUNT.test(amount) || cents(amount) <= 0) return { code: 0, msg: '提现金额不正确' }
    if (!str(ctx.body.alipay_no) || !str(ctx.body.real_name)) return { code: 0, msg: '请填写提现账户和真实姓名' }
    const w = walletOf(kind, ctx.user.user_id)
    // Cashing out the full balance is allowed and leaves 0.
    if (cents(amount) > w.cents) return { code: 0, msg: '可提现余额不足' }
    w.cents -= cents(amount)
    // Added at the front because log serves entries newest first.
    w.log.unshift({ memo: '提现到支付宝', create_time: timeText(Math.floor(Date.now() / 1000)), money: '-' + money(cents(amount)) })
    // The station balance is also kept as text on the user, so every record of that user has to
    // follow the wallet.
    if (kind === 'site') for (const u of state.users.values()) if (u.user_id === ctx.user.user_id) u.money = money(w.cents)
    return { code: 1, msg: '提现申请已提交' }
  }
  api.on('v2.my_shop/cash', cash('shop'))
  api.on('site/cash', cash('site'))

  const log = (kind: Kind) => (ctx: { user: DemoUser | null; body: Record<string, any> }): ApiResult => {
    if (!ctx.user) return NOT_LOGGED_IN
    const refused = kind === 'shop' ? shopRefusal(ctx.user) : null
    if (refused) return refused
    // Missing, zero, negative or non-numeric pages become 1. Page 2 is slice(15, 30), and a page
    // past the end is an empty list.
    const page = Math.max(1, Math.floor(Number(ctx.body.page)) || 1)
    const entries = walletOf(kind, ctx.user.user_id).log
    return { code: 1, msg: 'ok', data: entries.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) }
  }
  api.on('v2.my_shop/money_log', log('shop'))
  api.on('site/money_log', log('site'))

  // Browser tests: the caller's application of one kind in a chosen state ("" none, 0 under
  // review, 1 approved, 2 refused with `reason`); approval makes the caller a merchant or station
  api.on('__demo/enrol', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const kind: Kind = ctx.body.kind === 'site' ? 'site' : 'shop'
    const status = str(ctx.body.status)
    const uid = ctx.user.user_id
    // Any other status, not just "", removes the application and the role.
    if (!['0', '1', '2'].includes(status)) {
      bag.applications[kind].delete(uid)
      setRole(uid, kind, false)
      return { code: 1, msg: 'ok', data: null }
    }
    const old = bag.applications[kind].get(uid)
    const reason = status === '2' ? str(ctx.body.reason) || seed.refused.reason : ''
    // Order matters: seed values fill the gaps, the user's own fields override them, and id,
    // status and reason come last.
    const app: Application = { ...seed.refused, ...old, id: old?.id ?? String(bag.nextId++), status, reason }
    bag.applications[kind].set(uid, app)
    setRole(uid, kind, status === '1')
    return { code: 1, msg: 'ok', data: app }
  })

  // Browser tests: the caller's shop or station balance (`money`) with `logs` past movements
  api.on('__demo/wallet', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN
    const kind: Kind = ctx.body.kind === 'site' ? 'site' : 'shop'
    const balance = str(ctx.body.money) || '0'
    if (!AMOUNT.test(balance)) return { code: 0, msg: 'money' }
    // Limits the log to 0 to 200 entries; a missing or non-numeric count gives 0.
    const count = Math.max(0, Math.min(200, Math.floor(Number(ctx.body.logs)) || 0))
    bag.wallets[kind].set(ctx.user.user_id, seededWallet(state, kind, cents(balance), count))
    // The shop money routes turn away non-merchants, so the role comes with the wallet; the
    // station ones need only a login.
    if (kind === 'shop') setRole(ctx.user.user_id, 'shop', true)
    return { code: 1, msg: 'ok', data: { money: balance, logs: count } }
  })
}

export default register
