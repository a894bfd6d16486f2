// @vitest-environment node
// The demo server as seen from outside: hostile socket frames, cross-origin control calls,
// oversized requests, stray cookies and forged Host headers. Each runs against a real
// server on a free port of this machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { spawn, type ChildProcess } from 'node:child_process'
import WebSocket from 'ws'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'

const CONTROL = { 'x-demo-control': '1' }
let server: DemoServer
let port: number
// where the socket tests aim: a server of its own process, so a frame that stops it shows
let target: { url: string; port: number }

// the demo user's session token, taken through the session control; MINE stands for it in tables
const MINE = '<the demo user’s token>'
let mine = ''
/**
 * The `it.each` tables are built while the tests are being collected, before `beforeAll` has run,
 * so they cannot hold the real token. They carry the marker instead, and this swaps it when the
 * test runs; every other value passes through unchanged.
 */
const mineFor = (v: unknown) => (v === MINE ? mine : v)

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the real one must be read back from the url. The
  // order matters: `post` needs `server`, and the session call needs `post`.
  server = await startDemoServer({ port: 0, quiet: true })
  port = Number(new URL(server.url).port)
  mine = (await (await post('/api/__demo/session', form({ user_id: '1' }), CONTROL)).json()).data.userinfo.token
})
afterAll(() => server.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

async function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body })
}

/** Answers from a raw HTTP request, so Host and bodies can be anything. */
function raw(options: { path: string; method?: string; headers?: Record<string, string | number>; body?: Buffer | string; keepOpen?: boolean }): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // With `keepOpen` the request is never ended, so the server keeps waiting for the rest of the
  // declared body. The timer destroys the request after three seconds, and the error this may
  // raise is ignored. If no answer came by then, the promise stays pending and the test's own
  // timeout reports it.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: options.path, method: options.method ?? 'POST', headers: options.headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
    })
    req.on('error', (e) => (options.keepOpen ? undefined : reject(e)))
    if (options.body !== undefined) req.write(options.body)
    if (!options.keepOpen) req.end()
    else setTimeout(() => req.destroy(), 3000)
  })
}

/**
 * The default is worked out at call time, after `port` is set. It reaches the server inside this
 * process; the frame tests pass `target.port` to reach the child process instead.
 */
function openSocket(at = port): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${at}/socket`)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * Also serves as a barrier: frames of one connection arrive in order, so the server has received
 * whatever was sent before the ping by the time it answers. The listener is attached before
 * sending, so the reply cannot be missed.
 */
function pong(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => {
    ws.once('message', (m) => resolve(String(m)))
    ws.send(JSON.stringify({ type: 'ping' }))
  })
}

/**
 * Asks the child process over both HTTP and a fresh socket. Had the previous frame ended the
 * process, the fetch would reject and fail the test that sent the frame.
 */
async function stillServing(): Promise<void> {
  const res = await fetch(target.url + '/api/December/getCity', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form({ lat: '23.1', lon: '113.3' }) })
  expect((await res.json()).code).toBe(1)
  const ws = await openSocket(target.port)
  expect(await pong(ws)).toBe('{"type":"pong"}')
  ws.close()
}

async function sockets(): Promise<{ userId: number | null }[]> {
  return (await fetch(server.url + '/__demo/sockets', { headers: CONTROL })).json()
}

/** A client frame written byte by byte: `mask` false leaves it unmasked, as no browser sends. */
function frameBytes(opcode: number, payload: Buffer, mask = true): Buffer {
  // The high bit of the first byte marks a final frame, the low four bits hold the opcode: opcode
  // 0x3 gives 0x83. In the second byte the high bit says whether the frame is masked and the rest
  // is the length, so a masked one-byte payload gives 0x81.
  const head = [0x80 | opcode]
  // Lengths up to 125 fit in the second byte. From 126 on, that byte holds 126 and two more carry
  // the length, high byte first, which is enough for payloads up to 65535 bytes.
  if (payload.length < 126) head.push((mask ? 0x80 : 0) | payload.length)
  else head.push((mask ? 0x80 : 0) | 126, payload.length >> 8, payload.length & 0xff)
  return Buffer.concat([Buffer.from(head), mask ? Buffer.alloc(4) : Buffer.alloc(0), payload])
}

/** Opens a socket by hand and writes `bytes` after the handshake; resolves when the server ends it. */
function rawSocket(bytes: Buffer): Promise<void> {
  return new Promise((resolve) => {
    const s = connect(target.port, '127.0.0.1', () => {
      s.write(`GET /socket HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`)
    })
    let upgraded = false
    s.on('data', (d) => {
      // The bytes may go out only once the server has switched protocols; before that they would
      // be read as part of the HTTP exchange. The flag keeps a later chunk from sending them
      // twice.
      if (!upgraded && d.toString('latin1').includes('101 Switching Protocols')) {
        upgraded = true
        s.write(bytes)
      }
    })
    s.on('close', () => resolve())
    s.on('error', () => resolve())
    setTimeout(() => {
      s.destroy()
      resolve()
    }, 3000)
  })
}

describe('a socket frame cannot stop the server', () => {
  let child: ChildProcess
  beforeAll(async () => {
    // The child prints its url because only it knows which port it was given. The import path is
    // relative to the working directory, so the tests have to be started from the folder that
    // holds `demo-server`.
    const boot = "import('./demo-server/server.ts').then(async (m) => { const s = await m.startDemoServer({ port: 0, quiet: true }); console.log('URL ' + s.url) })"
    child = spawn(process.execPath, ['--import', 'tsx', '-e', boot], { stdio: ['ignore', 'pipe', 'inherit'] })
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (d) => {
        out += d
        const m = out.match(/URL (\S+)/)
        if (m) resolve(m[1])
      })
      // A child that dies while starting fails the setup at once instead of waiting for the 30
      // second limit. After the url has arrived, this rejection has no effect, so the kill in
      // `afterAll` is harmless.
      child.once('exit', () => reject(new Error('demo server did not start')))
    })
    target = { url, port: Number(new URL(url).port) }
  }, 30000)
  afterAll(() => {
    child?.kill()
  })

  // An object whose `toString` is the number 1 survives JSON and throws a TypeError when it is
  // turned into a string or a number, since no callable conversion yields a primitive. Code that
  // converts an id without a guard would throw inside the message handler.
  it.each([
    ['an init whose id throws on conversion', () => Buffer.from(JSON.stringify({ type: 'init', id: { toString: 1 } }))],
    ['an init whose id is a record with a throwing valueOf', () => Buffer.from('{"type":"init","id":{"valueOf":1,"toString":1},"token":{"a":1}}')],
    ['a list', () => Buffer.from('[1,2]')],
    ['a chat frame of a connection bound to nobody', () => Buffer.from(JSON.stringify({ type: 'chatMessage', data: { mine: { toString: 1 }, to: null } }))],
  ])('%s', async (_name, payload) => {
    const ws = await openSocket(target.port)
    ws.send(payload())
    // No reply is awaited for these frames, so the pause gives the server time to handle them
    // before it is asked whether it still answers.
    await new Promise((r) => setTimeout(r, 100))
    ws.close()
    await stillServing()
  })

  // Each case breaks a rule of the WebSocket protocol: 0x3 is a reserved opcode, client frames
  // must be masked, and text must be valid UTF-8. The `ws` client would not send them, so they are
  // built by hand.
  it.each([
    ['a bad opcode', frameBytes(0x3, Buffer.from('x'))],
    ['an unmasked frame', frameBytes(0x1, Buffer.from('{"type":"ping"}'), false)],
    ['invalid UTF-8', frameBytes(0x1, Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('%s ends that connection only', async (_name, bytes) => {
    await rawSocket(bytes)
    await stillServing()
  })

  it('a frame over 1 MiB closes its connection with 1009', async () => {
    const ws = await openSocket(target.port)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // One byte over 1 MiB, the smallest message that must be turned down. 1009 is the protocol's
    // close code for a message that is too big.
    ws.send('x'.repeat(1024 * 1024 + 1))
    expect(await closed).toBe(1009)
    await stillServing()
  })
})

describe('the socket binds a user by token only', () => {
  async function boundAfter(frame: Record<string, unknown>): Promise<boolean> {
    const ws = await openSocket()
    // `token` comes last so the real one replaces the marker. A frame without a token gets
    // `undefined` here, which JSON.stringify leaves out, so the server sees no such field at all.
    ws.send(JSON.stringify({ type: 'init', ...frame, token: mineFor(frame.token) }))
    await pong(ws)
    const bound = (await sockets()).some((s) => s.userId === 1)
    ws.close()
    // Lets the server drop the closed socket. Otherwise the next case could still find user 1 in
    // the list and take this connection for its own.
    await new Promise((r) => setTimeout(r, 50))
    return bound
  }
  it.each([
    [{ id: 1 }, false],
    [{ id: 1, token: 'guessed' }, false],
    [{ id: 2, token: MINE }, false],
    [{ id: '1', token: MINE }, true],
    [{ id: 1, username: '小番茄', avatar: '', sign: '', token: MINE }, true],
  ])('%j binds: %s', async (frame, bound) => {
    expect(await boundAfter(frame)).toBe(bound)
  })
})

describe('the test controls answer this origin only', () => {
  // `%5F` is an encoded underscore, and the repeated slashes are another spelling of the same
  // path. A check on the raw text alone would miss these forms, so each must be refused like the
  // plain one.
  it.each([
    ['/__demo/requests', 'GET'],
    ['/__demo/bad', 'POST'],
    ['/__demo/frame', 'POST'],
    ['/api/__demo/systemVersion', 'POST'],
    ['/api/__demo/session', 'POST'],
    ['/api///__demo/systemVersion', 'POST'],
    ['/api/%5F%5Fdemo/systemVersion', 'POST'],
    ['/%5F%5Fdemo/requests', 'GET'],
  ])('%s without the control header is refused', async (path, method) => {
    const res = await fetch(server.url + path, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? 'mode=http500' : undefined })
    expect(res.status).toBe(404)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('a page of another port is refused even with the header, and gets no CORS for the preflight', async () => {
    // Another port on the same host is a different origin but still the same site, which is why
    // the request says `same-site`. A check of the site alone would let it through.
    const foreign = `http://localhost:${port + 1}`
    const res = await post('/__demo/bad', form({ mode: 'http500' }), { ...CONTROL, origin: foreign, 'sec-fetch-site': 'same-site' })
    expect(res.status).toBe(404)
    const pre = await fetch(server.url + '/api/__demo/systemVersion', { method: 'OPTIONS', headers: { origin: foreign, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-demo-control' } })
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
    // and every client still gets good answers
    const city = await post('/api/December/getCity', form({ lat: '23.1', lon: '113.3' }))
    // Had the refused call switched on its `http500` mode, this ordinary request would be the one
    // to show it.
    expect(city.status).toBe(200)
  })

  it('the same origin with the header is served', async () => {
    const res = await post('/__demo/requests/clear', '', { ...CONTROL, origin: server.url })
    expect(res.status).toBe(200)
  })

  it('the chat relay is not reachable over HTTP', async () => {
    const res = await post('/api/__socket/chatMessage', form({ 'data[mine][id]': '1', 'data[to][id]': '2' }))
    expect(res.status).toBe(404)
  })

  it('the request log keeps no token or password, only whose token it was', async () => {
    await post('/__demo/requests/clear', '', CONTROL)
    await post('/api/user/msgList', form({ token: mine, password: 'hunter2', 'nested[pwd]': 'x', type: '1' }))
    const text = await (await fetch(server.url + '/__demo/requests?path=user/msgList', { headers: CONTROL })).text()
    expect(text).not.toContain(mine)
    expect(text).not.toContain('hunter2')
    // `toMatchObject` also compares the length of arrays, so exactly one entry must be logged. The
    // earlier clear keeps requests of other tests out of it.
    expect(JSON.parse(text)).toMatchObject([{ path: 'user/msgList', user: 1, body: { type: '1', nested: {} } }])
  })

  it.each([
    [{ host: '0.0.0.0' }, 404],
    [{ host: '0.0.0.0', controls: true }, 200],
  ])('listening beyond this machine %j, the controls answer %i', async (opts, status) => {
    const wide = await startDemoServer({ port: 0, quiet: true, ...opts })
    try {
      const res = await fetch(wide.url + '/__demo/requests', { headers: CONTROL })
      expect(res.status).toBe(status)
    } finally {
      await wide.close()
    }
  })
})

describe('memory cannot be filled from outside', () => {
  it('big bodies are not kept whole in the request log', async () => {
    await post('/__demo/requests/clear', '', CONTROL)
    const big = 'x'.repeat(2 * 1024 * 1024)
    for (let i = 0; i < 3; i++) await post('/api/anything', form({ big }))
    const text = await (await fetch(server.url + '/__demo/requests?path=anything', { headers: CONTROL })).text()
    expect(JSON.parse(text)).toHaveLength(3)
    expect(text.length).toBeLessThan(10000)
  })

  it('an upload without a known token is answered before its file is read', async () => {
    const boundary = 'XyZ'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // the body never ends: only a server that stops at the token can answer
    const res = await raw({ path: '/api/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': 14 * 1024 * 1024 }, body: head + 'a'.repeat(1000), keepOpen: true })
    expect(JSON.parse(res.text)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  // Builds the body by hand: a part with `file` gets a filename and an image type, one without is
  // a plain field. The boundary must not occur in the data, or a part would be cut short there.
  function multipart(parts: { name: string; file?: string; data: string | Buffer }[]): { body: Buffer; type: string } {
    const b = 'bNdRy'
    const chunks: Buffer[] = []
    for (const p of parts) {
      const disp = p.file ? `form-data; name="${p.name}"; filename="${p.file}"\r\nContent-Type: image/png` : `form-data; name="${p.name}"`
      chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: ${disp}\r\n\r\n`), Buffer.from(mineFor(p.data) as string | Buffer), Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${b}--\r\n`))
    return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` }
  }

  it.each([
    ['two files in one request', [{ name: 'token', data: MINE }, { name: 'file', file: 'a.png', data: 'png' }, { name: 'file2', file: 'b.png', data: 'png' }], 413],
    ['a file over 15 MiB', [{ name: 'token', data: MINE }, { name: 'file', file: 'a.png', data: Buffer.alloc(15 * 1024 * 1024 + 10) }], 413],
    ['one small file of a user', [{ name: 'token', data: MINE }, { name: 'file', file: 'a.png', data: 'png' }], 200],
  ])('%s answers %i', async (_name, parts, status) => {
    const { body, type } = multipart(parts)
    const res = await raw({ path: '/api/common/upload', headers: { 'content-type': type, 'content-length': body.length }, body })
    expect(res.status).toBe(status)
    if (status === 200) expect(JSON.parse(res.text)).toMatchObject({ code: 1, msg: '上传成功' })
  })
})

describe('stray cookies, broken bodies and forged hosts', () => {
  // Each cookie holds a broken percent escape, on which `decodeURIComponent` throws. In the last
  // one the broken part is the name, so names need the same care as values.
  it.each(['theme=100%', 'a=%E0%A4%A; b=1', '%%%=1'])('the cookie %s is skipped', async (cookie) => {
    const res = await post('/api/December/getCity', form({ lat: '23.1', lon: '113.3' }), { cookie })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(1)
  })

  it('a broken multipart body answers 400', async () => {
    // The body stops after `abc` without a closing boundary, while content-length matches the
    // bytes sent: the request is complete and only its multipart form is broken. The token is a
    // real one, so the 400 is not a matter of signing in.
    const body = `--zz\r\nContent-Disposition: form-data; name="token"\r\n\r\n${mine}\r\n--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`
    const res = await raw({ path: '/api/common/upload', headers: { 'content-type': 'multipart/form-data; boundary=zz', 'content-length': Buffer.byteLength(body) }, body })
    expect(res.status).toBe(400)
  })

  it.each([
    ['evil.example', `http://localhost:`],
    ['evil.example:80', `http://localhost:`],
    ['localhost:4321', 'http://localhost:4321'],
    ['127.0.0.1:4321', 'http://127.0.0.1:4321'],
  ])('Host %s builds addresses on %s', async (host, expected) => {
    const res = await raw({ path: '/api/goods/detail', headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, body: 'id=1' })
    const data = JSON.parse(res.text).data
    expect(res.text).not.toContain('evil.example')
    // The bare `localhost:` in the table stands for the real port, unknown when the table is
    // built. The added slash ends the port, so 43210 would not pass for 4321. A loopback host
    // keeps the port it was sent with, even though the server listens on another.
    expect(String(data.share_url).startsWith(expected === 'http://localhost:' ? `http://localhost:${port}/` : expected + '/')).toBe(true)
  })
})
