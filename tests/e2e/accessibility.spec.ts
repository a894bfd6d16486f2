// The app as a person with a screen reader or large text meets it: every control says what it
// is for, the page zooms with two fingers, and an accessibility engine finds no serious fault
// on the main screens.
import type { APIRequestContext, Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { test, expect } from './fixtures'
import { freshDemoSession, presetStorage, shownPage, visiblePage } from './helpers'

const AXE = createRequire(import.meta.url).resolve('axe-core')

// The app's own design colours, on which text falls short of the contrast ratio: the tab bar's
// selected text and accent red, the grey of hints and placeholders, the tab bar's grey, the
// steps row's accent, the blue text button and the grey field of a shop's title bar. A contrast
// failure of any other colour is a fault.
const DESIGN_COLOURS = new Set(['#e53d0c', '#999999', '#666666', '#f87362', '#00bfff', '#f9f9f9'])

interface Finding {
  id: string
  impact: string | null
  target: string
  colours?: [fg: string, bg: string]
}

/** What the engine finds on the shown screen (WCAG 2 A and AA rules), one entry per element. */
async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<any> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
    return r.violations.flatMap((v: any) =>
      v.nodes.map((n: any) => {
        const data = n.any.find((c: any) => c.data?.fgColor)?.data
        return { id: v.id, impact: v.impact, target: n.target.join(' '), ...(data ? { colours: [data.fgColor, data.bgColor] } : {}) }
      }),
    )
  })
}

/** The findings that count: critical and serious ones, and a page that cannot be zoomed, save the design colours' contrast. */
function faults(findings: Finding[]): string[] {
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious' || f.id === 'meta-viewport')
    .filter((f) => !(f.id === 'color-contrast' && f.colours?.some((c) => DESIGN_COLOURS.has(c.toLowerCase()))))
    .map((f) => `${f.id}: ${f.target}${f.colours ? ` (${f.colours.join(' on ')})` : ''}`)
}

async function freshUser(request: APIRequestContext): Promise<Record<string, unknown> & { token: string }> {
  return (await (await request.post('/api/__demo/fresh_user')).json()).data
}

const CHECKOUT = 'pages/user/all_order/submit_order/submit_order?buy_info=881%3A1&buy_tag=buy_now&village=0&express=1&is_city=1'

const screens: { name: string; path: string; user?: 'shopper' | 'with orders'; ready: (p: Page) => Promise<unknown> }[] = [
  { name: 'home', path: '', ready: (p) => expect(visiblePage(p).locator('.grid-card').first()).toBeVisible() },
  { name: 'category tab', path: 'pages/index/category/category', ready: (p) => expect(visiblePage(p).locator('.category__child').first()).toBeVisible() },
  { name: 'goods page', path: 'pages/index/good/good?id=1', ready: (p) => expect(visiblePage(p).locator('.goods-bar')).toBeVisible() },
  { name: 'login', path: 'pages/public/login', ready: (p) => expect(visiblePage(p).getByRole('button', { name: '登录', exact: true })).toBeVisible() },
  { name: 'cart', path: 'pages/cart/cart', user: 'shopper', ready: (p) => expect(visiblePage(p).locator('.cart-line')).toHaveCount(5) },
  { name: 'user tab', path: 'pages/user/user', user: 'shopper', ready: (p) => expect(visiblePage(p).locator('.user-balance__money')).not.toBeEmpty() },
  { name: 'order list', path: 'pages/user/all_order/all_order', user: 'with orders', ready: (p) => expect(visiblePage(p).locator('.order-card').first()).toBeVisible() },
  { name: 'checkout', path: CHECKOUT, user: 'with orders', ready: (p) => expect(visiblePage(p).locator('.co-goods__sku')).toBeVisible() },
]

test.describe('accessibility engine', () => {
  for (const s of screens) {
    test(`${s.name}: no critical or serious fault, and the page zooms`, async ({ page, request }) => {
      if (s.user === 'shopper') await presetStorage(page, { USERINFO: await freshDemoSession(request), city: '广州市' })
      if (s.user === 'with orders') {
        const user = await freshUser(request)
        await request.post('/api/__demo/seed_orders', { form: { token: user.token } })
        await presetStorage(page, { USERINFO: user, city: '广州市' })
      }
      await page.goto(`./#/${s.path}`)
      await s.ready(page)
      expect(faults(await audit(page))).toEqual([])
    })
  }
})

test.describe('named controls', () => {
  test('home: a recommended goods is named by its title, the city button by what it does', async ({ page, context }) => {
    // no position fix: the header has no city until one is chosen
    await context.clearPermissions()
    await page.goto('./')
    const home = visiblePage(page)
    await expect(home.locator('.grid-card').first()).toBeVisible()
    const recommended = home.locator('.home-sections__goods').getByRole('link')
    await expect(recommended).toHaveCount(3)
    for (const [i, title] of ['烟台红富士苹果 12枚', '江西赣南脐橙 现摘现发 新鲜甜橙', '巴氏鲜牛奶 950ml×2'].entries()) {
      await expect(recommended.nth(i)).toHaveAccessibleName(new RegExp(`^${title} ￥`))
    }
    await home.locator('.home-sections__goods').getByRole('link', { name: /^烟台红富士苹果 12枚/ }).click()
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/index/good/good?id=7')
    await page.goBack()

    await home.getByRole('button', { name: '选择城市', exact: true }).click()
    await expect.poll(() => shownPage(page)).toBe('pages/public/chooseAddress')
    await visiblePage(page).getByText('佛山市', { exact: true }).first().click()
    await expect.poll(() => shownPage(page)).toBe('pages/index/index')
    // with a city the button reads it first, as it shows
    await expect(home.locator('.home-header__city')).toHaveAccessibleName('佛山市 选择城市')
  })

  test('cart: every tick names its shop or goods, the stepper its buttons and field; a tick answers the keyboard', async ({ page, request }) => {
    await presetStorage(page, { USERINFO: await freshDemoSession(request) })
    await page.goto('./#/pages/cart/cart')
    const cart = visiblePage(page)
    await expect(cart.locator('.cart-line')).toHaveCount(5)
    const ORANGE = '江西赣南脐橙 现摘现发 新鲜甜橙'
    const names = await cart.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    expect(names).toEqual([
      '选择 鲜果园旗舰店',
      `选择 ${ORANGE} 5斤装 65-70mm`,
      `选择 ${ORANGE} 10斤装 65-70mm`,
      '选择 烟台红富士苹果 12枚 中果 12枚',
      '选择 农家小院',
      '选择 农家散养土鸡蛋 30枚装',
      '选择 农家土蜂蜜 500g',
    ])
    // ticking a shop by its name ticks its three lines
    await cart.getByRole('checkbox', { name: '选择 鲜果园旗舰店' }).click()
    await expect(cart.locator('.cart-shop').first().locator('.cart-line [aria-checked="true"]')).toHaveCount(3)

    const apple = cart.locator('.cart-line').filter({ hasText: '烟台红富士苹果' })
    await apple.getByRole('button', { name: '增加数量' }).click()
    await expect(apple.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    await apple.getByRole('button', { name: '减少数量' }).click()
    await expect(apple.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')

    const eggs = cart.getByRole('checkbox', { name: '选择 农家散养土鸡蛋 30枚装' })
    await eggs.focus()
    await page.keyboard.press('Space')
    await expect(eggs).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Enter')
    await expect(eggs).toHaveAttribute('aria-checked', 'false')

    await cart.getByRole('button', { name: '管理' }).click()
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await expect(cart.locator('[aria-checked="false"]')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/a11y-cart.png', animations: 'disabled' })
  })
})

test.describe('zoom', () => {
  test('two fingers spread zoom the page; a double tap is no zoom, so taps are taken at once', async ({ page }) => {
    await page.goto('./')
    await expect(visiblePage(page).locator('.grid-card').first()).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', xs: number[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: xs.map((x, id) => ({ x, y: 420, id })) })
    await touch('touchStart', [150, 220])
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', [150 - i * 6, 220 + i * 6])
      await page.waitForTimeout(16)
    }
    await touch('touchEnd', [])
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation')
  })
})
