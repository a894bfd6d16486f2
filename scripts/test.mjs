// npm test: install what is missing, type-check, unit tests, production build, browser tests;
// then one closing line "N passed, N failed" with the totals of every runner.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { demoBuildEnv } from './demo-env.mjs'

execSync('node scripts/ensure.mjs --browser', { stdio: 'inherit' })

let passed = 0
let failed = 0
let skipped = 0
const step = (name, cmd, args, env = {}) => {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

// type check: one check, counted as one test
if (step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) passed++
else failed++

rmSync('test-results', { recursive: true, force: true })
const unitOk = step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += u.numPassedTests
  failed += u.numFailedTests + (u.numFailedTestSuites && !u.numFailedTests ? u.numFailedTestSuites : 0)
  skipped += u.numPendingTests + (u.numTodoTests ?? 0)
} else if (!unitOk) failed++

if (!step('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'], demoBuildEnv)) failed++
else {
  const e2eOk = step('browser tests', 'npx', ['playwright', 'test'])
  if (existsSync('test-results/e2e.json')) {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
    passed += e.stats.expected
    failed += e.stats.unexpected + (e.stats.flaky ?? 0) * 0
    skipped += e.stats.skipped
    if (!e2eOk && !e.stats.unexpected) failed++
  } else if (!e2eOk) failed++
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed ? 1 : 0)
