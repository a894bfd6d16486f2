// The shop front's record (`shop/index`): the goods pages' and the shop lists' shops with
// the front's own fields from data/shops/, the follow state of the asking user, and a QR
// picture of the shop's page. The goods of the front come from the goods listing.
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { DemoApi, RouteModule } from '../types'

type Rec = Record<string, any>

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8')) as T
const goodsShops = Object.values(read<Record<string, Rec>>('goods/shops.json'))
const listShops = read<Rec[]>('browse/shops.json')
const fronts = read<Record<string, Rec>>('shops/fronts.json')

/** Every shop by id: the goods pages' record first, the shop lists' for the rest. */
const shops = new Map<number, Rec>()
for (const s of [...goodsShops, ...listShops]) if (!shops.has(s.id)) shops.set(s.id, s)

/** Followed shops of a user, as the collect answers keep them (field 1). */
function follows(api: DemoApi, userId: number): (id: number) => boolean {
  const set: Set<number> | undefined = api.state.bag.collect?.[`${userId}:1`]
  return (id: number) => !!set?.has(id)
}

const register: RouteModule = (api) => {
  api.on('shop/index', async (ctx) => {
    const id = Number(ctx.body.id)
    const shop = Number.isInteger(id) ? shops.get(id) : undefined
    if (!shop) return { code: 0, msg: '店铺不存在' }
    const front = fronts[String(id)] ?? {}
    const followed = ctx.user ? follows(api, ctx.user.user_id)(id) : false
    const content = `${ctx.origin}/content/shops/`
    // the certificates as whole addresses: the front and the details join paths to different bases
    const whole = (name: unknown) => (typeof name === 'string' && name ? content + name : '')
    const page = `${ctx.origin}/#/pages/user/store?shop_id=${id}`
    return {
      code: 1,
      msg: 'ok',
      data: {
        id,
        shop_name: shop.shop_name,
        shop_logo: shop.shop_logo ? `${ctx.origin}/content/${shop.shop_logo}` : '',
        follow_num: Number(front.follow_num ?? 0),
        follow_status: followed ? 1 : 0,
        banner_images: (front.banners ?? []).map((b: string) => `shops/${b}`),
        code_img: await QRCode.toDataURL(page, { margin: 1, width: 320 }),
        ...(front.icons ? { icon: front.icons.map((b: string) => `shops/${b}`) } : {}),
        name: front.name ?? '',
        license: whole(front.license),
        trademark: whole(front.trademark),
        main_goods: front.main_goods ?? shop.main_goods ?? '',
        address: front.address ?? shop.address ?? '',
        wechat: front.wechat ?? '',
        introduce: front.introduce ?? '',
        create_time: front.create_time ?? '',
      },
    }
  })
}

export default register
