import { expect, test } from '@playwright/test'
import { collectErrors, visiblePage } from './helpers'

test.describe('the app frame', () => {
  test('opens on the home tab with the five tabs in order, and switches tabs', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('./')
    const tabs = page.locator('nav.tab-bar button')
    await expect(tabs).toHaveText(['首页', '分类', '蛋筐', '赚钱喽', '我的'])
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(229, 61, 12)')

    await tabs.nth(1).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/category/category')
    await expect(page.getByRole('heading', { name: '商品分类' })).toBeVisible()
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(229, 61, 12)')
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(102, 102, 102)')
    expect(page.url()).toContain('#/pages/index/category/category')

    await tabs.nth(4).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/user/user')
    await page.screenshot({ path: 'test-results/e2e-artifacts/frame-user-tab.png', animations: 'disabled' })
    expect(errors).toEqual([])
  })

  test('an address with a page path opens that page, parameters decoded', async ({ page }) => {
    await page.goto('./#/pages/public/setting?from=' + encodeURIComponent('a&b=c#d?e 中'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(page.locator('nav.tab-bar')).toHaveCount(0)
    expect(decodeURIComponent(page.url().split('from=')[1])).toBe('a&b=c#d?e 中')
  })

  test('an unknown address opens home, never a blank screen', async ({ page }) => {
    await page.goto('./#/pages/nowhere/at/all?x=1')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.locator('nav.tab-bar button')).toHaveCount(5)
  })

  test('the browser back button pops the page stack; the title bar back button too', async ({ page }) => {
    await page.goto('./')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await page.evaluate(() => (location.hash = '#/pages/public/setting'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    await page.evaluate(() => (location.hash = '#/pages/public/feedback'))
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible()

    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/setting')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page.locator('nav.tab-bar')).toBeVisible()
  })

  test('a page opened directly by its address goes back to home', async ({ page }) => {
    await page.goto('./#/pages/pay/pay_success')
    await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('pages without a back button and with title-bar extras', async ({ page }) => {
    await page.goto('./#/pages/public/login')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/public/login')
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)

    await page.goto('./#/pages/user/store_detail')
    await expect(visiblePage(page).getByPlaceholder('请输入')).toBeFocused()
    await expect(visiblePage(page).getByRole('button', { name: '搜索' })).toBeVisible()

    await page.goto('./#/pages/shop/order')
    await expect(page.getByRole('heading', { name: '店铺订单' })).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '蓝牙打印' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/shop/bluethPrint')
  })
})
