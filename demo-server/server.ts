// The demo server: a stand-in for the API server, the content server and the chat socket,
// on one port beside the production build, so the app does something real on a fresh
// machine and the browser tests talk to real HTTP and a real socket.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { WebSocketServer, type WebSocket } from 'ws'
import qs from 'qs'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ApiHandler, ApiResult, DemoApi, DemoState, RouteModule } from './types'
import { createOrderStore } from './orders'
import { RequestLog, controlAllowed, controlsOn, originFor, ownHosts, parseCookies } from './doors'
import { FLOOD_CLOSE, FrameBudget, MAX_FRAME_BYTES, REPLACED_CLOSE, REPLACED_REASON, SocketUsers, guardSocket, initUser, readFrame, safely } from './socket-guard'
import { REQUEST_KEY_HEADER, RequestKeys } from './request-keys'
import { DROP_COOKIE, LostAnswers, cutOff } from './lost-answers'
import { newUserId } from './user-ids'
import { sessionUser, signedInRecord } from './sessions'

const here = dirname(fileURLToPath(import.meta.url))

const KEY_REFUSALS = {
  reused: { code: 0, msg: '请求标识已用于另一请求' },
  full: { code: 0, msg: '操作过于频繁，请稍后再试' },
}

export type BadMode = 'off' | 'no-data' | 'wrong-types' | 'not-json' | 'http500' | 'http401' | 'slow'

export interface DemoOptions {
  port?: number
  host?: string
  /** the production build to serve; omitted, only the API is served */
  distDir?: string
  quiet?: boolean
  /** the test controls (/__demo/*, bad modes); by default on only while listening on this machine */
  controls?: boolean
  /** the origin picture addresses name when the Host sent is not this machine's */
  publicOrigin?: string
}

export interface DemoServer {
  app: FastifyInstance
  api: DemoApi
  url: string
  close(): Promise<void>
}

function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return 'not a list'
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = typeof v === 'number' ? String(v) + 'x' : typeof v === 'string' ? 12345 : typeof v === 'object' && v !== null ? 'oops' : v
    return out
  }
  return { unexpected: true }
}

export async function startDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const handlers = new Map<string, ApiHandler>()
  const sockets = new Map<WebSocket, { userId: number | null }>()
  const state: DemoState = { startedAt: Math.floor(Date.now() / 1000), users: new Map(), sessions: new Map(), orders: createOrderStore(), bag: {} }
  const recorded = new RequestLog()
  const host = options.host ?? process.env.HOST ?? 'localhost'
  const controls = options.controls ?? controlsOn(host, process.env.DEMO_CONTROLS)
  const own = ownHosts(host)
  let fallbackOrigin = options.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? ''
  let bad: BadMode = 'off'
  const requestKeys = new RequestKeys<ApiResult | { status: number; body: unknown }>()
  const lostAnswers = new LostAnswers()
  let badPaths: string[] | null = null

  const pushFrame = (userId: number | null, frame: unknown): number => {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let n = 0
    for (const [ws, info] of sockets) {
      if (userId === null || info.userId === userId) {
        ws.send(text)
        n++
      }
    }
    return n
  }

  const api: DemoApi = {
    on: (path, handler) => handlers.set(path.replace(/^\/+/, ''), handler),
    page: (path, handler) => {
      app.get(path, async (req, reply) => reply.type('text/html; charset=utf-8').send(handler((req.query ?? {}) as Record<string, string>)))
    },
    answering: (path) => handlers.get(path.replace(/^\/+/, '')),
    state,
    pushFrame,
    sockets,
  }

  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 10, arrayLimit: 1000 }) })
  // one file a request (the app uploads one at a time), read only after its token is known
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1, fields: 50, parts: 60 } })

  // pictures may be drawn into posters on a canvas: let any page read them
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/content/') || req.url.startsWith('/partner/')) {
      reply.header('Access-Control-Allow-Origin', '*')
    }
  })
  // the test controls are for this origin only: no CORS, and the control header required
  // (the route matched, not the address as written: "//__demo" or escapes reach the same route)
  const controlOk = (req: { headers: import('node:http').IncomingHttpHeaders }) => controls && controlAllowed(req.headers)
  app.addHook('onRequest', async (req, reply) => {
    if ((req.routeOptions.url ?? '').startsWith('/__demo') || /^\/api\/+(__demo|%5f%5fdemo)/i.test(req.url)) {
      if (!controlOk(req)) return reply.code(404).send({ code: 0, msg: 'not found' })
      return
    }
    if (req.url.startsWith('/api/')) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', `Content-Type, token, ${REQUEST_KEY_HEADER}`)
    }
  })

  await app.register(fastifyStatic, { root: join(here, 'content'), prefix: '/content/', decorateReply: false })
  await app.register(fastifyStatic, { root: join(here, 'content', 'partner'), prefix: '/partner/', decorateReply: false })
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', decorateReply: false, preCompressed: true })
  }

  app.options('/api/*', async (_req, reply) => reply.code(204).send())

  const answer = async (path: string, req: any, reply: any) => {
    // socket frames have their own way in, never over HTTP; controls answer as above
    if (path.startsWith('__socket/') || (path.startsWith('__demo/') && !controlOk(req))) return reply.code(404).send({ code: 0, msg: 'not found' })
    let body: Record<string, any> = {}
    const files: { field: string; filename: string; mimetype: string; data: Buffer }[] = []
    // an upload names its user in the request header `token`; the form field `token` counts when no header came
    const headerToken = typeof req.headers.token === 'string' ? req.headers.token : ''
    const multipartBody = req.isMultipart?.() === true
    if (multipartBody) {
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') {
            body[part.fieldname] = part.value
            continue
          }
          // the header, or the form's fields before the file: without a known token the file is not read
          const token = headerToken || (typeof body.token === 'string' ? body.token : '')
          if (!sessionUser(state, token)) {
            part.file.resume()
            recorded.add(path, body, null)
            return reply.code(200).send({ code: 0, msg: '请先登录' })
          }
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
        }
      } catch (err) {
        const status = (err as { statusCode?: unknown })?.statusCode
        const code = typeof status === 'number' && status >= 400 && status < 500 ? status : 400
        return reply.code(code).send({ code: 0, msg: code === 413 ? '文件过大' : '上传内容无法读取' })
      }
    } else if (req.body && typeof req.body === 'object') {
      body = req.body
    } else if (req.query && typeof req.query === 'object') {
      body = req.query
    }
    const token = (multipartBody && headerToken) || (typeof body.token === 'string' ? body.token : '')
    const user = sessionUser(state, token)
    recorded.add(path, body, user ? user.user_id : null)
    const handler = handlers.get(path)
    const origin = originFor(req.protocol, req.headers.host, own, fallbackOrigin)
    // a test sets its own bad mode through a cookie, so parallel tests do not see it
    const cookies = controls ? parseCookies(req.headers.cookie) : {}
    const mode = (cookies.demo_bad as BadMode | undefined) ?? bad
    const onlyPaths = cookies.demo_bad_paths ? cookies.demo_bad_paths.split(',') : cookies.demo_bad ? null : badPaths
    const applies = mode !== 'off' && (!onlyPaths || onlyPaths.includes(path))
    if (applies && mode === 'slow') await new Promise((r) => setTimeout(r, 3000))
    // a token the server no longer knows: every call that carries one is refused
    if (applies && mode === 'http401' && token) return reply.code(401).send({ code: 0, msg: 'token expired' })
    if (applies && mode === 'http500') return reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
    if (applies && mode === 'not-json') return reply.code(200).type('text/html').send('<html><body>upstream error</body></html>')
    let result: ApiResult | { status: number; body: unknown }
    const work = async () => (handler ? await handler({ body, user, files, origin, state }) : { code: 0, msg: '未实现' })
    const key = RequestKeys.keyOf(path, req.headers[REQUEST_KEY_HEADER])
    try {
      result = key ? await requestKeys.run(user ? user.user_id : null, path, key, body, work, KEY_REFUSALS) : await work()
    } catch (err) {
      if (!options.quiet) console.error(`[demo] ${path} failed`, err)
      return reply.code(500).send({ code: 0, msg: 'demo handler failed' })
    }
    if ('status' in result && typeof result.status === 'number' && !('code' in result)) {
      return reply.code(result.status).send(result.body)
    }
    // the work is done; the answer is lost on its way, as the test asked
    if (controls && lostAnswers.take(cookies[DROP_COOKIE], path)) {
      reply.hijack()
      cutOff(reply.raw)
      return
    }
    const out = { ...(result as ApiResult) }
    if (applies && mode === 'no-data') delete out.data
    if (applies && mode === 'wrong-types') out.data = wrongTypes(out.data)
    return reply.code(200).send(out)
  }

  app.post('/api/*', async (req, reply) => answer((req.params as any)['*'].replace(/^\/+/, ''), req, reply))
  app.get('/api/*', async (req, reply) => answer((req.params as any)['*'].replace(/^\/+/, ''), req, reply))

  // Control routes for tests
  app.post('/__demo/bad', async (req) => {
    const b = (req.body ?? {}) as { mode?: BadMode; paths?: string[] | string }
    bad = b.mode ?? 'off'
    badPaths = b.paths ? (Array.isArray(b.paths) ? b.paths : [b.paths]) : null
    return { mode: bad, paths: badPaths }
  })
  app.get('/__demo/requests', async (req) => {
    const path = (req.query as any)?.path as string | undefined
    return recorded.list(path)
  })
  app.post('/__demo/requests/clear', async () => {
    recorded.clear()
    return { ok: true }
  })
  app.post('/__demo/frame', async (req) => {
    const b = (req.body ?? {}) as { user_id?: string | number; frame?: unknown }
    const uid = b.user_id === undefined || b.user_id === '' ? null : Number(b.user_id)
    const frame = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame)
    return { sent: pushFrame(uid, frame) }
  })
  app.get('/__demo/sockets', async () => [...sockets.values()])
  // a user of a test's own (a copy of the first seed user under a new id), signed in, so its
  // socket frames reach no other test
  app.post('/__demo/user', async () => {
    const seed = state.users.values().next().value
    const user_id = newUserId(state, 900000)
    const user = { ...(seed ?? {}), user_id, id: user_id }
    state.users.set(user_id, user)
    return signedInRecord(state, user)
  })

  // route modules: every file in routes/ registers its answers
  const routesDir = join(here, 'routes')
  for (const file of readdirSync(routesDir).filter((f) => /\.(ts|js|mjs)$/.test(f)).sort()) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule }
    mod.default?.(api)
  }

  // this machine only, unless asked: the control routes can push frames and read requests
  await app.listen({ port: options.port ?? 8080, host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : options.port ?? 8080
  if (!fallbackOrigin) fallbackOrigin = `http://localhost:${port}`

  // the chat socket shares the port: ws://host:port/socket
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const socketLog = (err: unknown) => {
    if (!options.quiet) console.error('[demo] socket', err instanceof Error ? err.message : err)
  }
  wss.on('error', socketLog)
  // a user's connections share one frame budget, and a user keeps a few at most
  const socketUsers = new SocketUsers<WebSocket>()
  app.server.on('upgrade', (req, socket, head) => {
    socket.on('error', socketLog)
    if (!req.url?.startsWith('/socket')) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  wss.on('connection', (ws, req) => {
    sockets.set(ws, { userId: null })
    const socketOrigin = originFor('http', req.headers.host, own, fallbackOrigin)
    guardSocket(ws, socketLog)
    const budget = new FrameBudget()
    ws.on('message', (raw) => safely(() => {
      // over its rate a frame is not even read; a connection that keeps on is closed
      const verdict = budget.spend()
      if (verdict === 'close') return ws.close(FLOOD_CLOSE, 'too many frames')
      if (verdict === 'drop') return
      const frame = readFrame(raw)
      const info = sockets.get(ws)
      if (!info || !frame) return
      if (frame.type === 'init') {
        if (info.userId !== null) socketUsers.release(ws, info.userId)
        info.userId = initUser(frame, state.sessions)
        if (info.userId === null) return
        const { bucket, replaced } = socketUsers.bind(ws, info.userId)
        budget.drawOn(bucket)
        for (const old of replaced) {
          const was = sockets.get(old)
          if (was) was.userId = null
          old.close(REPLACED_CLOSE, REPLACED_REASON)
        }
      } else if (frame.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }))
      else if (frame.type === 'chatMessage') {
        // only a connection bound by its token speaks for a user
        const sender = info.userId === null ? null : (state.users.get(info.userId) ?? null)
        if (!sender) return
        const handler = handlers.get('__socket/chatMessage')
        Promise.resolve()
          .then(() => handler?.({ body: frame, user: sender, files: [], origin: socketOrigin, state }))
          .catch((err) => {
            if (!options.quiet) console.error('[demo] chat frame failed', err)
          })
      }
    }, socketLog))
    ws.on('close', () => {
      const info = sockets.get(ws)
      if (info && info.userId !== null) socketUsers.release(ws, info.userId)
      sockets.delete(ws)
    })
  })

  return {
    app,
    api,
    url: `http://localhost:${port}`,
    async close() {
      for (const ws of sockets.keys()) ws.terminate()
      wss.close()
      await app.close()
    },
  }
}
