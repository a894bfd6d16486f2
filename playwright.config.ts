/*
 * Runs the browser tests against a demo server that Playwright starts and stops itself, in an
 * emulated touch phone. scripts/test.mjs reads its totals from the JSON report.
 */
import { defineConfig } from '@playwright/test'

/**
 * Feeds the server's PORT, its readiness URL and baseURL, so E2E_PORT=5000 moves all three
 * together.
 */
const port = Number(process.env.E2E_PORT ?? 4180)

/**
 * A server already answering on the port fails the run. Playwright empties outputDir, so it must
 * stay below test-results, where unit.json lies.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30000,
  expect: { timeout: 7000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    geolocation: { longitude: 113.3245, latitude: 23.1066 },
    permissions: ['geolocation'],
    // the demo server's control routes answer only requests that say they are the test harness
    extraHTTPHeaders: { 'x-demo-control': '1' },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx tsx demo-server/main.ts`,
    env: { PORT: String(port), CI: '1', ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}) },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
})
