// npm run dev: Vite with hot reload, the demo server behind it for /api, /content and the socket.
import { execSync, spawn } from 'node:child_process'
import { demoBuildEnv } from './demo-env.mjs'

execSync('node scripts/ensure.mjs', { stdio: 'inherit' })
const demoPort = process.env.DEMO_PORT ?? '8081'
const demo = spawn('npx', ['tsx', 'demo-server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: demoPort, DIST_DIR: '-' } })
const vite = spawn('npx', ['vite', '--host'], { stdio: 'inherit', env: { ...process.env, ...demoBuildEnv, DEMO_URL: `http://localhost:${demoPort}` } })
const stop = () => {
  demo.kill()
  vite.kill()
}
vite.on('exit', stop)
process.on('SIGINT', stop)
