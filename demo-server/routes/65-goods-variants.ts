// The goods page variants' answers: more goods of the deposit zone (one not yet started, a
// service goods with a dozen reviews), and the shop notes of the shared-link preview.
// The goods themselves are answered by the goods module, which reads them from the bag.
import { readFileSync } from 'node:fs'
import type { RouteModule } from '../types'

type Rec = Record<string, any>

function load<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/goods/${name}`, import.meta.url), 'utf8')) as T
}

const extraGoods = load<Rec[]>('variant-goods.json')
const extraReviews = load<Record<string, Rec[]>>('variant-reviews.json')
const notes = load<Record<string, Rec[]>>('shop-notes.json')
const shops = load<Record<string, Rec>>('shops.json')

const register: RouteModule = (api) => {
  api.state.bag.extraGoodsSeeds = [...(api.state.bag.extraGoodsSeeds ?? []), ...extraGoods]
  api.state.bag.extraReviews = { ...(api.state.bag.extraReviews ?? {}), ...extraReviews }

  // "purchases": the notes of a shop, by the shop's id
  api.on('common/getInfo', (ctx) => {
    const id = Number(ctx.body.shop_id)
    const key = Object.keys(shops).find((k) => Number(shops[k].id) === id)
    if (!Number.isInteger(id) || !key) return { code: 0, msg: '店铺不存在' }
    return { code: 1, msg: 'ok', data: notes[key] ?? [] }
  })
}

export default register
