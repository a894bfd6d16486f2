// A demo server of the test file's own, started before its tests and closed after them, and
// form posts to its API the way the test harness sends them (control routes need the header).
import { afterAll, beforeAll } from 'vitest'
import { startDemoServer, type DemoServer } from '../../demo-server/server'

export type Form = Record<string, string | number>

export function useDemoServer() {
  let server: DemoServer | null = null
  let base = ''
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, host: '127.0.0.1', quiet: true })
    const addr = server.app.server.address()
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  })
  afterAll(() => server?.close())

  async function post(path: string, form: Form = {}): Promise<any> {
    const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    const r = await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-demo-control': '1' }, body })
    return r.json()
  }
  // the seed data gives no account a token: a test takes a session as the browser tests do
  const tokens = new Map<number, Promise<string>>()
  /** A session token of an account the run has, by its user id; one session per account for the file. */
  function tokenFor(userId: number): Promise<string> {
    let token = tokens.get(userId)
    if (!token) tokens.set(userId, (token = post('__demo/session', { user_id: userId }).then((r) => r.data.userinfo.token as string)))
    return token
  }
  return { post, tokenFor, base: () => base, server: () => server! }
}
