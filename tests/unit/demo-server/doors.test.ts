// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RequestLog, controlAllowed, controlsOn, originFor, parseCookies, withoutSecrets } from '../../../demo-server/doors'
import { initUser, readFrame } from '../../../demo-server/socket-guard'

/**
 * Names without a port, the IPv6 one in brackets as a Host header writes it.
 */
const own = new Set(['localhost', '127.0.0.1', '[::1]', '192.168.1.5'])
const FALLBACK = 'http://localhost:8080'

describe('which origin addresses are built on', () => {
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['LOCALHOST:5173', 'http://localhost:5173'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['evil.example', FALLBACK],
    ['localhost.evil.example', FALLBACK],
    ['localhost:80@evil.example', FALLBACK],
    ['localhost/x', FALLBACK],
    ['', FALLBACK],
    [undefined, FALLBACK],
  ])('Host %j gives %s', (host, expected) => {
    expect(originFor('http', host, own, FALLBACK)).toBe(expected)
  })
})

describe('who may use the controls', () => {
  // The smallest set of headers that is allowed; the rows spread it and change or add to it.
  const H = { host: 'localhost:8080', 'x-demo-control': '1' }
  it.each([
    [{ ...H }, true],
    [{ ...H, origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }, true],
    [{ host: 'localhost:8080' }, false],
    [{ ...H, 'x-demo-control': 'yes' }, false],
    [{ ...H, origin: 'http://localhost:8081' }, false],
    [{ ...H, origin: 'http://evil.example' }, false],
    [{ ...H, origin: 'null' }, false],
    [{ ...H, 'sec-fetch-site': 'same-site' }, false],
    [{ ...H, 'sec-fetch-site': 'cross-site' }, false],
  ])('%j: %s', (headers, allowed) => {
    // Without Origin and Sec-Fetch-Site, as a plain client sends it, the control header is enough.
    // When they are there, the origin must match the host with its port, so 8081 fails against
    // 8080. same-site is refused as well, because browsers also use it for another port of the
    // same host.
    expect(controlAllowed(headers)).toBe(allowed)
  })

  it.each([
    ['localhost', undefined, true],
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.5', undefined, false],
    ['0.0.0.0', '1', true],
    ['localhost', '0', false],
  ])('listening on %s with DEMO_CONTROLS=%s: %s', (host, setting, on) => {
    expect(controlsOn(host, setting)).toBe(on)
  })
})

describe('cookies and the request log', () => {
  it('skips a cookie that does not decode and keeps the others', () => {
    // The lone percent sign in 100% is no valid escape and makes decodeURIComponent throw, so
    // decoding has to fail for that cookie alone. The three escaped bytes are 你 in UTF-8.
    expect(parseCookies('theme=100%; demo_bad=http500; x=%E4%BD%A0')).toEqual({ demo_bad: 'http500', x: '你' })
  })

  it('keeps no secret, at any depth', () => {
    // Secret keys are removed and not blanked out, also inside nested objects and lists, while
    // their neighbours stay.
    expect(withoutSecrets({ token: 't', a: { password: 'p', pwd: 'q', keep: 1 }, list: [{ access_token: 'x', n: 2 }] })).toEqual({ a: { keep: 1 }, list: [{ n: 2 }] })
  })

  it('bounds each body and the whole log', () => {
    const log = new RequestLog(2000, 1000, 10000)
    log.add('big', { text: 'x'.repeat(5000) }, null)
    // A body that is too big keeps its entry in the log, but its content is replaced by a note on
    // its length.
    expect(log.list('big')[0].body).toEqual({ omitted: expect.stringContaining('characters') })
    // A hundred bodies of over 500 characters come to more than 50000, far above the 10000
    // allowed, so older entries have to go while the newest, 99, stays.
    for (let i = 0; i < 100; i++) log.add('p', { n: i, text: 'y'.repeat(500) }, 1)
    expect(log.size).toBeLessThanOrEqual(10000)
    const kept = log.list('p')
    expect(kept.at(-1)?.body.n).toBe(99)
    expect(kept.length).toBeLessThan(100)
  })
})

describe('socket frames', () => {
  it.each([
    ['{"type":"ping"}', { type: 'ping' }],
    [Buffer.from('{"type":"init","id":1}'), { type: 'init', id: 1 }],
    ['[1]', null],
    ['12', null],
    ['null', null],
    ['{oops', null],
    [42, null],
  ])('%s reads as %j', (raw, frame) => {
    // Valid JSON is not enough: a list, a number and null all parse but are no frame. Broken JSON
    // and a raw value that is neither text nor Buffer also give null and do not throw.
    expect(readFrame(raw)).toEqual(frame)
  })

  // Keyed by token, so the token finds the user and the id sent is then held against user_id.
  const users = new Map([['tok', { token: 'tok', user_id: 7 }]])
  it.each([
    [{ id: 7, token: 'tok' }, 7],
    [{ id: '7', token: 'tok' }, 7],
    [{ id: 8, token: 'tok' }, null],
    [{ id: 7 }, null],
    [{ id: 7, token: 'other' }, null],
    [{ id: { toString: 1 }, token: 'tok' }, null],
    [{ id: 7, token: { toString: 1 } }, null],
  ])('init %j binds %s', (frame, bound) => {
    // Binds only when the id belongs to the token's user, and 7 may come as text. An object whose
    // toString is no function would make String() throw, so such an id or token must end in null.
    expect(initUser(frame as Record<string, unknown>, users)).toBe(bound)
  })
})
