// npm start: install what is missing, build, then run the demo server with the app on one port.
import { execSync, spawn } from 'node:child_process'
import { demoBuildEnv } from './demo-env.mjs'

execSync('node scripts/ensure.mjs', { stdio: 'inherit' })
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, ...demoBuildEnv } })
const child = spawn('npx', ['tsx', 'demo-server/main.ts'], { stdio: 'inherit', env: process.env })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
