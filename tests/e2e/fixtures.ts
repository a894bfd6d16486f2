// The test object of every browser test: the splash page is skipped (it covers the app for
// five seconds) unless a test asks for it with test.use({ splash: true }).
import { test as base, expect } from '@playwright/test'

export const test = base.extend<{ splash: boolean }>({
  splash: [false, { option: true }],
  page: async ({ page, splash }, use) => {
    if (!splash) await page.addInitScript(() => sessionStorage.setItem('tavirone.splash', 'off'))
    await use(page)
  },
})

export { expect }
