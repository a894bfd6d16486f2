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
  return { post, base: () => base, server: () => server! }
}
