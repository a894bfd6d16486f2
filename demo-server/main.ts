// Runs the demo server beside the production build: `npm start` and the browser tests.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemoServer } from './server'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const distDir = process.env.DIST_DIR ?? join(root, 'dist')
const server = await startDemoServer({ port, distDir, quiet: !!process.env.CI })
if (distDir === '-') console.log(`Demo server (API, content, socket) at http://localhost:${port}/`)
else console.log(`Tavirone is running at http://localhost:${port}/`)
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
