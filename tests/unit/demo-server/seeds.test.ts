// @vitest-environment node
// What the demo's seeds show a person: titles and texts read as plain words, the messages are
// recent and newest first with a picture each, the message entry previews the list it opens,
// and a goods' group sizes read the same on every goods page.
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServer } from '../demo-client'
import { goodsRecord, listedGoods } from '../../../demo-server/catalogue'

const demo = useDemoServer()
let token = ''
/**
 * The token is read on each call, so the helper can be defined before `beforeAll` has fetched it.
 * `form` is spread last, so a `token` given there would replace the shared one.
 */
const post = (path: string, form: Record<string, string | number> = {}) => demo.post(path, { token, ...form })
/**
 * Needs a letter or `!` right after the `<` or `</`, so `<b>`, `</p>` and `<!-- x -->` count as
 * markup while a plain `3 < 5` does not.
 */
const MARKUP = /<\/?[a-z!][^>]*>/i

beforeAll(async () => {
  token = (await demo.post('__demo/fresh_user')).data.token
})

type Message = { id: number; title: string; create_time: string; thumb_image: string }

describe('the seeds a person reads', () => {
  it('message titles, agreement titles and review texts are plain text', async () => {
    const shown: string[] = []
    for (const type of [1, 2]) shown.push(...((await post('user/msgList', { type })).data as Message[]).map((m) => m.title))
    shown.push(...((await post('common/getAgreement')).data as { title: string }[]).map((a) => a.title))
    for (const g of listedGoods) {
      const reviews = (await post('goods/goods_eval', { id: g.id })).data.eval as { texts: string; share_desc: string; user_name: string }[]
      for (const r of reviews) shown.push(r.texts, r.share_desc, r.user_name)
    }
    // Without this floor, empty answers would let the markup check below pass with nothing to look
    // at.
    expect(shown.length).toBeGreaterThan(10)
    expect(shown.filter((t) => MARKUP.test(t))).toEqual([])
  })

  it('each kind of message is listed newest first, recent, each with a picture of its own that is there', async () => {
    const pictures: string[] = []
    for (const type of [1, 2]) {
      const list = (await post('user/msgList', { type })).data as Message[]
      const times = list.map((m) => m.create_time)
      // The times are compared as text, which puts them in time order only while they keep one
      // fixed-width, year-first format. `sort` works in place, hence the copy.
      expect(times, `type ${type}`).toEqual([...times].sort().reverse())
      for (const t of times) expect(t >= '2026-12-15' && t < '2027-01-15', t).toBe(true)
      pictures.push(...list.map((m) => m.thumb_image))
    }
    // Both kinds are pooled first, so a picture used once in each list is a duplicate too.
    expect(new Set(pictures).size).toBe(pictures.length)
    for (const p of pictures) expect((await fetch(`${demo.base()}/content/${p}`)).status, p).toBe(200)
  })

  it('the message entry previews the newest system message and counts the list', async () => {
    const summary = (await post('user/user_msg')).data
    const list = (await post('user/msgList', { type: 1 })).data as Message[]
    expect(summary.system).toEqual({ id: list[0].id, title: list[0].title, create_time: list[0].create_time })
    expect(summary.system_num).toBe(list.length)
  })

  it("a goods' group sizes are the counts that fill its tiers, so the preview and the goods page agree", () => {
    const tiers = listedGoods.flatMap((g) => ((goodsRecord(g.id)?.stage_value ?? []) as { num: number; range: number }[]).map((t) => ({ id: g.id, ...t })))
    expect(tiers.length).toBeGreaterThan(5)
    // `Number` lets a "5" equal a 5. A tier with a missing count is reported as well, because NaN
    // differs from itself.
    expect(tiers.filter((t) => Number(t.num) !== Number(t.range))).toEqual([])
  })
})
