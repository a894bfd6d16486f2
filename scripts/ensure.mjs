// Installs what a fresh clone lacks: the npm packages, and (as root, when missing) Debian's
// chromium and a CJK font for the browser tests. Safe to run every time.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })

const lock = statSync('package-lock.json').mtimeMs
const marker = 'node_modules/.package-lock.json'
if (!existsSync(marker) || statSync(marker).mtimeMs < lock - 1000) {
  run('npm ci --no-audit --no-fund', { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' })
}

export function ensureBrowser() {
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  const font = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  if (existsSync(chromium) && font) return
  if (process.getuid?.() !== 0) {
    if (!existsSync(chromium)) console.warn(`chromium not found at ${chromium}: install Debian's chromium (or set CHROMIUM_PATH)`)
    return
  }
  run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null')
}

if (process.argv.includes('--browser')) ensureBrowser()
