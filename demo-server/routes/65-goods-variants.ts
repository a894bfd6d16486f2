// The goods page variants' answers: the reviews of the deposit zone's goods (a service goods
// with a dozen reviews), the shop notes of the shared-link preview, and the download page the
// preview's controls lead to. The goods themselves are the catalogue's.
import { readFileSync } from 'node:fs'
import type { RouteModule } from '../types'

type Rec = Record<string, any>

function load<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/goods/${name}`, import.meta.url), 'utf8')) as T
}

const extraReviews = load<Record<string, Rec[]>>('variant-reviews.json')
const notes = load<Record<string, Rec[]>>('shop-notes.json')
const shops = load<Record<string, Rec>>('shops.json')

/**
 * The app's download page: its name, its picture and the two stores, sized for a phone. The
 * web build opens at the goods the visitor was shown (`goods_id`), else at the home.
 */
function downloadPage(store: string, goodsId: string): string {
  const id = /^[1-9]\d{0,9}$/.test(goodsId) ? goodsId : ''
  const kept = id ? `&amp;goods_id=${id}` : ''
  const web = id ? `/#/pages/index/good/good_h5?id=${id}` : '/'
  // the demo has no install package of its own: a store link says so instead of leaving
  const note = store === 'ios' || store === 'android' ? '<p class="note" role="status">演示版暂未上架应用商店，请在电脑或手机浏览器中继续使用网页版。</p>' : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>下载 Tavirone</title>
<style>
  body { margin: 0; font-family: 'PingFang SC', 'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif; background: #fff7f2; color: #333; }
  main { max-width: 480px; margin: 0 auto; padding: 48px 24px; box-sizing: border-box; min-height: 100vh; display: flex; flex-direction: column; align-items: center; text-align: center; }
  img { width: 96px; height: 96px; border-radius: 22px; box-shadow: 0 6px 18px rgba(229, 61, 12, 0.2); }
  h1 { font-size: 24px; margin: 20px 0 8px; }
  .intro { margin: 0 0 32px; color: #777; font-size: 15px; line-height: 1.6; }
  a.store { display: block; width: 100%; box-sizing: border-box; padding: 14px; margin-bottom: 14px; border-radius: 24px; background: #e53d0c; color: #fff; font-size: 17px; text-decoration: none; }
  a.store.android { background: #fff; color: #e53d0c; border: 1px solid #e53d0c; }
  .note { margin-top: 8px; color: #e53d0c; font-size: 14px; line-height: 1.6; }
  .home { margin-top: 24px; color: #999; font-size: 14px; }
</style>
</head>
<body>
<main>
  <img src="/content/app/logo.svg" alt="Tavirone">
  <h1>Tavirone 社区团购</h1>
  <p class="intro">邻里拼团，到点自提。下载 App，随时查看拼团进度和订单。</p>
  <a class="store ios" href="/download.html?store=ios${kept}">App Store 下载</a>
  <a class="store android" href="/download.html?store=android${kept}">安卓应用市场下载</a>
  ${note}
  <a class="home" href="${web}">打开网页版</a>
</main>
</body>
</html>`
}

const register: RouteModule = (api) => {
  // where the shared-link preview sends its visitors
  api.page('/download.html', (query) => downloadPage(String(query.store ?? ''), String(query.goods_id ?? '')))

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
