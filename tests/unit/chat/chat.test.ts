/*
 * Checks how chat messages are written for the socket, read back from socket frames and history
 * answers, and prepared for display. Outgoing text becomes one JSON frame plus a local message
 * with its own list_id; incoming data passes through readers that return null, an empty list or a
 * failed result when it has the wrong shape. The last group decides whose message it is and which
 * picture address may be shown, with stricter handling for a peer's address than for one's own.
 */
import { describe, expect, it } from 'vitest'
import { chatFrame, historyMsgs, isOwn, ownMsg, pictureAddress, readHistory, receivedMsg, shownAddress } from '@/common/chat/chatMsg'

const user = { id: 1, nickname: '小番茄', avatar: 'a/1.svg' }
const UP = 'http://h:1/api/'
const CONTENT = 'http://h:1/content/'

describe('chat frame', () => {
  it('is written without blanks but one before "to", members in order', () => {
    // Compared as raw text, not parsed, so a reordered member or an extra blank fails the test.
    // The nickname is sent as username, and shop_name fills both username and name of the
    // receiver.
    expect(chatFrame(user, { chatId: 900, shop_name: '平台客服', shop_logo: 'http://x/s.svg' }, '你好', '1')).toBe(
      '{"type":"chatMessage","data":{"mine":{"username":"小番茄","avatar":"a/1.svg","id":1,"mine":true,"content":"你好","chat_type":"1"}, ' +
        '"to":{"username":"平台客服","id":900,"avatar":"http://x/s.svg","sign":"让天下没有难写的代码","name":"平台客服","type":"friend"}}}',
    )
  })

  it('a text with quotes stays one JSON text', () => {
    const f = chatFrame(user, { chatId: 2, shop_name: 's', shop_logo: '' }, 'say "hi"\n', '1')
    expect(JSON.parse(f).data.mine.content).toBe('say "hi"\n')
  })

  // A new message is numbered one past the entry already there, so 7 gives 8. An empty list starts
  // at 0, and an entry without a list_id counts as 0, giving 1.
  it.each([
    [[], 0],
    [[{ list_id: 7 }], 8],
    [[{}], 1],
  ])('own list_id after %j is %i', (list, id) => {
    expect(ownMsg(user, 'x', '1', list as never).list_id).toBe(id)
  })
})

describe('received frames', () => {
  it('turns the socket picture form into a content-server address', () => {
    // The leading /img/ is removed and the rest joined to the content address, so
    // /img/uploads/ab.png ends as content/uploads/ab.png.
    expect(pictureAddress('/img/uploads/ab.png', UP, CONTENT)).toBe('http://h:1/content/uploads/ab.png')
    expect(receivedMsg({ id: 900, content: 'img[/img/uploads/ab.png]', avatar: 'http://h/a.svg', timeline: '10:00' }, UP, CONTENT)).toEqual({
      id: 900, username: '', avatar: 'http://h/a.svg', content: 'http://h:1/content/uploads/ab.png', chat_type: '2', timeline: '10:00',
    })
  })

  // Type '2' needs the complete img[...] form with a path inside. Anything short of that stays
  // type '1' with its content unchanged, markup included, so it is handled as text.
  it.each([
    ['plain text', '你好', '1'],
    ['html stays text', '<img src=x onerror=alert(1)>', '1'],
    ['an opening without its closing bracket', 'img[abc', '1'],
    ['an empty picture path', 'img[]', '1'],
  ])('%s', (_w, content, type) => {
    const m = receivedMsg({ id: 3, content }, UP, CONTENT)!
    expect(m.chat_type).toBe(type)
    expect(m.content).toBe(content)
  })

  it.each([[null], ['text'], [[1]], [5], [{}], [{ id: 3, content: '' }]])('%j is no message', (data) => {
    expect(receivedMsg(data, UP, CONTENT)).toBeNull()
  })

  it('reads members of the wrong type as empty', () => {
    // A number is still usable as content and becomes '12', but an object as id and null as avatar
    // turn into empty texts.
    expect(receivedMsg({ id: { x: 1 }, content: 12, avatar: null }, UP, CONTENT)).toEqual({ id: '', username: '', avatar: '', content: '12', chat_type: '1' })
  })
})

describe('history', () => {
  // The peer is matched across types, '900' against 900, and gets the route's logo in place of
  // fromavatar; the other sender keeps its own. Each entry's id becomes list_id, and the empty
  // entry leaves no gap in the result.
  it('keeps the order, gives the peer the route logo and skips empty entries', () => {
    const list = historyMsgs(
      [
        { id: 5, fromid: '900', fromname: '客服', fromavatar: 'http://o/x.svg', chat_type: 1, timeline: 't1', content: 'a' },
        {},
        { id: 6, fromid: 1, fromname: '我', fromavatar: 'me.svg', chat_type: '2', content: 'uploads/p.png' },
      ],
      900,
      'http://logo',
    )
    expect(list).toEqual([
      { id: '900', username: '客服', avatar: 'http://logo', content: 'a', chat_type: '1', list_id: 5, timeline: 't1' },
      { id: 1, username: '我', avatar: 'me.svg', content: 'uploads/p.png', chat_type: '2', list_id: 6 },
    ])
  })

  it.each([[null], ['x'], [{ data: [] }]])('%j has no entries', (v) => {
    expect(historyMsgs(v, 1, '')).toEqual([])
  })

  it('leaves shares out, whether their type comes as a number or a text', () => {
    const share = (chat_type: unknown) => ({ id: 7, fromid: 900, fromname: '客服', chat_type, content: '12,goods/a.svg,脐橙' })
    const list = historyMsgs([share(3), { id: 8, fromid: 900, chat_type: 1, content: 'b' }, share('3')], 900, '')
    expect(list.map((m) => m.content)).toEqual(['b'])
  })
})

describe('history answer', () => {
  const answer = (body: unknown) => ({ statusCode: 200, data: body })
  // A refusal is a proper answer with code 0, so failed stays false. Failed is true when the body
  // cannot be used: no code, no data, or a page whose inner data is not a list.
  it.each([
    ['a page', answer({ code: 1, data: { data: [{ id: 1, fromid: 2, chat_type: 1, content: 'a' }], is_follow: 1 } }), { ok: true, entries: 1 }],
    ['an empty page', answer({ code: 1, data: { data: [], is_follow: 0 } }), { ok: true, entries: 0 }],
    ['a refusal', answer({ code: 0, msg: '请先登录' }), { ok: false, failed: false }],
    ['no body with a code', answer('<html>'), { ok: false, failed: true }],
    ['no data', answer({ code: 1, msg: 'ok' }), { ok: false, failed: true }],
    ['a page that is not a list', answer({ code: 1, data: { data: 'oops', is_follow: '0x' } }), { ok: false, failed: true }],
  ])('%s', (_, res, want) => {
    expect(readHistory(res, '2', '')).toMatchObject(want)
  })
})

describe('showing', () => {
  // An own path is relative and gets the content address in front. A peer's address is shown as it
  // came or blanked: https passes, while javascript:, data: and relative paths give an empty text.
  it.each([
    ['own path', 'uploads/a.png', true, 'http://h:1/content/uploads/a.png'],
    ['peer address', 'https://p/a.png', false, 'https://p/a.png'],
    ['peer script address', 'javascript:alert(1)', false, ''],
    ['peer data address', 'data:image/png;base64,AA', false, ''],
    ['peer relative path', 'uploads/a.png', false, ''],
  ])('%s', (_w, path, own, url) => {
    expect(shownAddress(path, own, CONTENT)).toBe(url)
  })

  // The mine flag wins even when the ids differ, 5 against 1. Otherwise ids are compared across
  // types, so '1' equals 1, but two empty ids are no match; a signed-out user would otherwise own
  // messages without an id.
  it.each([
    [{ mine: true, id: 5 }, 1, true],
    [{ id: '1' }, 1, true],
    [{ id: 2 }, 1, false],
    [{ id: '' }, '', false],
  ])('%j own for user %s: %s', (m, uid, own) => {
    expect(isOwn(m as never, uid)).toBe(own)
  })
})
