// The test object of every browser test: the splash page is skipped (it covers the app for
// five seconds) unless a test asks for it with test.use({ splash: true }). A test's own routes
// are taken down when it ends, so an answer one of them still holds cannot fail the run.
import { test as base, expect } from '@playwright/test'

export const test = base.extend<{ splash: boolean }>({
  splash: [false, { option: true }],
  page: async ({ page, splash }, use) => {
    if (!splash) await page.addInitScript(() => sessionStorage.setItem('tavirone.splash', 'off'))
    await use(page)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  },
})

export { expect }
