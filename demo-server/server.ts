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

const here = dirname(fileURLToPath(import.meta.url))

export type BadMode = 'off' | 'no-data' | 'wrong-types' | 'not-json' | 'http500' | 'slow'

export interface DemoOptions {
  port?: number
  host?: string
  /** the production build to serve; omitted, only the API is served */
  distDir?: string
  quiet?: boolean
}

export interface DemoServer {
  app: FastifyInstance
  api: DemoApi
  url: string
  close(): Promise<void>
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0) out[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim())
  }
  return out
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

// passwords never reach the request record the tests read
function withoutSecrets(body: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = { ...body }
  for (const k of Object.keys(out)) if (/pass|pwd/i.test(k) && out[k] !== undefined) out[k] = '[hidden]'
  return out
}

export async function startDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const handlers = new Map<string, ApiHandler>()
  const sockets = new Map<WebSocket, { userId: number | null }>()
  const state: DemoState = { startedAt: Math.floor(Date.now() / 1000), users: new Map(), orders: createOrderStore(), bag: {} }
  const recorded: { path: string; body: Record<string, unknown>; at: number }[] = []
  let bad: BadMode = 'off'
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
    state,
    pushFrame,
    sockets,
  }

  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 10, arrayLimit: 1000 }) })
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024 } })

  // pictures may be drawn into posters on a canvas: let any page read them
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/content/') || req.url.startsWith('/partner/')) {
      reply.header('Access-Control-Allow-Origin', '*')
    }
  })
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/')) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'Content-Type')
    }
  })

  await app.register(fastifyStatic, { root: join(here, 'content'), prefix: '/content/', decorateReply: false })
  await app.register(fastifyStatic, { root: join(here, 'content', 'partner'), prefix: '/partner/', decorateReply: false })
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', decorateReply: false, preCompressed: true })
  }

  app.options('/api/*', async (_req, reply) => reply.code(204).send())

  const answer = async (path: string, req: any, reply: any) => {
    let body: Record<string, any> = {}
    const files: { field: string; filename: string; mimetype: string; data: Buffer }[] = []
    if (req.isMultipart?.()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
        else body[part.fieldname] = part.value
      }
    } else if (req.body && typeof req.body === 'object') {
      body = req.body
    } else if (req.query && typeof req.query === 'object') {
      body = req.query
    }
    recorded.push({ path, body: withoutSecrets(body), at: Date.now() })
    if (recorded.length > 2000) recorded.shift()
    const token = typeof body.token === 'string' ? body.token : ''
    const user = token ? state.users.get(token) ?? null : null
    const handler = handlers.get(path)
    const origin = `${req.protocol}://${req.headers.host}`
    // a test sets its own bad mode through a cookie, so parallel tests do not see it
    const cookies = parseCookies(req.headers.cookie)
    const mode = (cookies.demo_bad as BadMode | undefined) ?? bad
    const onlyPaths = cookies.demo_bad_paths ? cookies.demo_bad_paths.split(',') : cookies.demo_bad ? null : badPaths
    const applies = mode !== 'off' && (!onlyPaths || onlyPaths.includes(path))
    if (applies && mode === 'slow') await new Promise((r) => setTimeout(r, 3000))
    if (applies && mode === 'http500') return reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
    if (applies && mode === 'not-json') return reply.code(200).type('text/html').send('<html><body>upstream error</body></html>')
    let result: ApiResult | { status: number; body: unknown }
    try {
      result = handler ? await handler({ body, user, files, origin, state }) : { code: 0, msg: '未实现' }
    } catch (err) {
      if (!options.quiet) console.error(`[demo] ${path} failed`, err)
      return reply.code(500).send({ code: 0, msg: 'demo handler failed' })
    }
    if ('status' in result && typeof result.status === 'number' && !('code' in result)) {
      return reply.code(result.status).send(result.body)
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
    return path ? recorded.filter((r) => r.path === path) : recorded
  })
  app.post('/__demo/requests/clear', async () => {
    recorded.length = 0
    return { ok: true }
  })
  app.post('/__demo/frame', async (req) => {
    const b = (req.body ?? {}) as { user_id?: string | number; frame?: unknown }
    const uid = b.user_id === undefined || b.user_id === '' ? null : Number(b.user_id)
    const frame = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame)
    return { sent: pushFrame(uid, frame) }
  })
  app.get('/__demo/sockets', async () => [...sockets.values()])

  // route modules: every file in routes/ registers its answers
  const routesDir = join(here, 'routes')
  for (const file of readdirSync(routesDir).filter((f) => /\.(ts|js|mjs)$/.test(f)).sort()) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule }
    mod.default?.(api)
  }

  // this machine only, unless asked: the control routes can push frames and read requests
  await app.listen({ port: options.port ?? 8080, host: options.host ?? process.env.HOST ?? 'localhost' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : options.port ?? 8080

  // the chat socket shares the port: ws://host:port/socket
  const wss = new WebSocketServer({ noServer: true })
  app.server.on('upgrade', (req, socket, head) => {
    if (!req.url?.startsWith('/socket')) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  wss.on('connection', (ws, req) => {
    sockets.set(ws, { userId: null })
    const socketOrigin = `http://${req.headers.host ?? 'localhost'}`
    ws.on('message', (raw) => {
      let frame: any
      try {
        frame = JSON.parse(String(raw))
      } catch {
        return
      }
      const info = sockets.get(ws)
      if (!info || !frame || typeof frame !== 'object') return
      if (frame.type === 'init') info.userId = Number(frame.id) || null
      else if (frame.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }))
      else if (frame.type === 'chatMessage') {
        const handler = handlers.get('__socket/chatMessage')
        Promise.resolve()
          // the sender is the user this socket identified as, never what the frame claims
          .then(() => handler?.({ body: frame, user: info.userId === null ? null : { token: '', user_id: info.userId }, files: [], origin: socketOrigin, state }))
          .catch((err) => {
            if (!options.quiet) console.error('[demo] chat frame failed', err)
          })
      }
    })
    ws.on('close', () => sockets.delete(ws))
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
