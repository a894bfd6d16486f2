/*
 * Checks how a list of target names becomes buttons, how a target name becomes an action, and how
 * the row and the popup carry those actions out. The pure functions are tested with plain values
 * first; the mounted components then run against a recording service, so that the requests
 * reaching it can be read back. That service is set module-wide, so a test installs its recorder
 * before the tap, and the cleanup resets it together with the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ShareRow from '@/components/share/ShareRow.vue'
import SharePopup from '@/components/share/SharePopup.vue'
import { offeredTargets, popupAction, rowAction } from '@/components/share/targets'
import { setShareService, type ShareRequest } from '@/platform/share'

/**
 * Returns the live array that the installed service fills, so a test can hold it before the tap
 * and read it afterwards. The request is pushed before the optional throw, which means a failing
 * share is recorded too.
 */
function recorder(fail = false) {
  const sent: ShareRequest[] = []
  setShareService({ share: async (r) => { sent.push(r); if (fail) throw new Error('no') } })
  return sent
}

afterEach(() => {
  // Without this reset a recorder, possibly the failing one, would stay installed for the
  // following test.
  setShareService(null)
  // The popup tests search the whole document, so buttons left by a test that failed before its
  // unmount would be counted by the next one.
  document.body.innerHTML = ''
})

describe('offered targets', () => {
  const table = [{ name: 'wx' }, { name: 'pyq' }, { name: 'qq' }, { name: 'url' }]
  // The table decides the order and unknown names drop out, but a name given twice is offered
  // twice, so a plain filter of the table would not pass. The bare string 'wx' yields nothing,
  // although 'wx'.includes('wx') is true: only a real list counts.
  it.each([
    [['qq', 'wx'], ['wx', 'qq']],
    [['wx', 'wx'], ['wx', 'wx']],
    [['sina', 'nope'], []],
    [[], []],
    ['wx', []],
  ])('%j offers %j in the table order', (names, shown) => {
    expect(offeredTargets(table, names).map((t) => t.name)).toEqual(shown)
  })
})

describe('target actions', () => {
  // href and location differ on purpose, so the copy cases show which of the two was taken.
  const c = { title: 'T', summary: 'S', imageUrl: 'qr.png', href: 'https://x/a', location: 'https://x/loc' }
  it('the row shares the picture to WeChat and QQ, the link to Weibo and by "url", and copies href', () => {
    const four = { title: 'T', summary: 'S', href: 'https://x/a', imageUrl: 'qr.png' }
    expect(rowAction('wx', c)).toEqual({ kind: 'share', request: { kind: 'image', provider: 'wechat', scene: 'chat', ...four } })
    expect(rowAction('pyq', c)).toEqual({ kind: 'share', request: { kind: 'image', provider: 'wechat', scene: 'timeline', ...four } })
    // QQ requests carry no scene; toEqual would equally accept one that is undefined.
    expect(rowAction('qq', c)).toEqual({ kind: 'share', request: { kind: 'image', provider: 'qq', ...four } })
    // missing members travel as empty texts
    expect(rowAction('wx', { imageUrl: 'qr.png' })).toMatchObject({ request: { title: '', summary: '', href: '', imageUrl: 'qr.png' } })
    expect(rowAction('sina', c)).toMatchObject({ request: { kind: 'webpage', provider: 'weibo', href: 'https://x/a', title: 'T' } })
    expect(rowAction('url', c)).toMatchObject({ request: { kind: 'webpage', provider: 'wechat' } })
    expect(rowAction('copyurl', c)).toEqual({ kind: 'copy', text: 'https://x/a' })
    expect(rowAction('code', c)).toEqual({ kind: 'none' })
    // A missing href is copied as an empty text, never as undefined.
    expect(rowAction('copyurl', {})).toEqual({ kind: 'copy', text: '' })
  })
  it('the popup shares the web page and copies location, not href', () => {
    // The same name gives a different request here: 'wx' is an image in the row but a web page in
    // the popup, so the two mappings cannot be merged.
    expect(popupAction('wx', c)).toMatchObject({ request: { kind: 'webpage', provider: 'wechat', scene: 'chat', href: 'https://x/a', imageUrl: 'qr.png' } })
    expect(popupAction('pyq', c)).toMatchObject({ request: { scene: 'timeline' } })
    expect(popupAction('qq', c)).toMatchObject({ request: { kind: 'webpage', provider: 'qq' } })
    expect(popupAction('url', c)).toEqual({ kind: 'copy', text: 'https://x/loc' })
    expect(popupAction('code', c)).toEqual({ kind: 'none' })
  })
})

describe('the share button row', () => {
  it('shows its targets in the table order, fixed at creation', async () => {
    const w = mount(ShareRow, { props: { shareList: ['qq', 'wx'] } })
    expect(w.findAll('.share-row__item').map((b) => b.text())).toEqual(['微信', 'QQ'])
    // The target list is read once, when the row is created. A host that needs other targets later
    // has to create a new row.
    await w.setProps({ shareList: ['sina'] })
    expect(w.findAll('.share-row__item').map((b) => b.text())).toEqual(['微信', 'QQ'])
    expect(mount(ShareRow).findAll('.share-row__item').map((b) => b.text())).toEqual(['微信', '朋友圈', 'QQ', '微博', '二维码', '分享链接', '复制链接'])
  })

  it('shares the options current at the tap, and "二维码" shares nothing', async () => {
    const sent = recorder()
    const options = { title: '', imageUrl: '', summary: '', href: '' }
    const w = mount(ShareRow, { props: { shareList: ['wx', 'code'], shareOptions: options } })
    // The object is changed in place after mounting, without setProps. A row that copied its
    // options at creation would still send the empty imageUrl.
    options.imageUrl = 'qr-late.png'
    await w.findAll('.share-row__item')[0].trigger('click')
    // The second button is "code"; the single recorded request below proves that it sent none.
    await w.findAll('.share-row__item')[1].trigger('click')
    await flushPromises()
    // waitFor repeats the check until it passes, so the test does not depend on how many
    // asynchronous steps lie between tap and request.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ kind: 'image', imageUrl: 'qr-late.png' })
  })

  it('two rows each share their own options', async () => {
    const sent = recorder()
    const a = mount(ShareRow, { props: { shareList: ['sina'], shareOptions: { href: 'https://a', title: 'A' } } })
    const b = mount(ShareRow, { props: { shareList: ['sina'], shareOptions: { href: 'https://b', title: 'B' } } })
    // The rows are tapped in the reverse of their mounting order. If they shared one set of
    // options, both requests would carry the same href.
    await b.find('.share-row__item').trigger('click')
    await a.find('.share-row__item').trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent.map((r) => (r as { href: string }).href)).toEqual(['https://b', 'https://a'])
  })
})

describe('the share popup', () => {
  it('offers five targets by default, Weibo not among them', () => {
    const w = mount(SharePopup, { props: { toggle: 'popShare' }, attachTo: document.body })
    const texts = [...document.querySelectorAll('.share-popup__item')].map((b) => b.textContent?.trim())
    expect(texts).toEqual(['微信', '朋友圈', 'QQ', '二维码', '商品链接'])
    w.unmount()
  })

  it('"sina", "wx" offers 微信 alone in a centred row', () => {
    // "sina" is not among the popup's targets and falls out, which leaves one button and the
    // centred layout.
    const w = mount(SharePopup, { props: { toggle: 'popShare', shareData: ['sina', 'wx'] }, attachTo: document.body })
    expect([...document.querySelectorAll('.share-popup__item')].map((b) => b.textContent?.trim())).toEqual(['微信'])
    expect(document.querySelector('.share-popup__grid--centred')).not.toBeNull()
    w.unmount()
  })

  it('a tap shares, closes and tells the host, then the hidden state follows', async () => {
    const sent = recorder()
    // The table order puts "wx" before "code", so index 1 below is the "code" button even though
    // it is named first here.
    const w = mount(SharePopup, { props: { toggle: 'popShare', shareData: ['code', 'wx'], shareCurItem: { href: 'https://g/1', title: 'G' } }, attachTo: document.body })
    await flushPromises()
    // Opening already emits hidePop once, with the toggle's name; closing emits it with an empty
    // text. A host can therefore store the value as it comes.
    expect(w.emitted('hidePop')).toEqual([['popShare']])
    ;(document.querySelectorAll('.share-popup__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('popShareTap')?.[0]?.[0]).toMatchObject({ name: 'code', text: '二维码' })
    expect(w.emitted('hidePop')).toEqual([['popShare'], ['']])
    // "code" is reported through popShareTap but makes no share request, so the host has to act on
    // it.
    expect(sent).toHaveLength(0)
    // The tap closed the popup while the prop still held 'popShare'. Passing through the empty
    // value makes the next 'popShare' a real change, which opens it again.
    await w.setProps({ toggle: '' })
    await w.setProps({ toggle: 'popShare' })
    await flushPromises()
    ;(document.querySelectorAll('.share-popup__item')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ kind: 'webpage', provider: 'wechat', href: 'https://g/1' })
    w.unmount()
  })

  it('a failing share shows nothing and still closes', async () => {
    recorder(true)
    const w = mount(SharePopup, { props: { toggle: 'popShare', shareData: ['qq'] }, attachTo: document.body })
    ;(document.querySelector('.share-popup__item') as HTMLElement).click()
    // Vitest reports an unhandled rejection as an error, so the popup has to catch the failure
    // itself for this test to pass.
    await flushPromises()
    expect(w.emitted('popShareTap')).toHaveLength(1)
    expect(w.emitted('hidePop')?.at(-1)).toEqual([''])
    w.unmount()
  })
})
