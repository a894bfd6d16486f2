/*
 * Checks the page and route tables against each other, then the router that works on them. The
 * screen stack is replaced by a recorder, so a move opens nothing and only leaves its kind, path
 * and parameters in a shared list. A move passes the login guard first, which looks for a stored
 * user and otherwise turns a protected route into the login page. Each test therefore begins with
 * an empty list, empty storage and the home page on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { otherRoutes, routes, tabRoutes } from '@/config/routes'
import { pages, tabBar, findPage } from '@/config/pages'

const moves: { kind: string; path: string; params: unknown }[] = []
let shown = '/pages/index/index'
// Vitest lifts this call above the imports. That works because moves and shown are touched only
// when a move or topPage is called, not while the factory runs.
vi.mock('@/platform/screen/stack', () => {
  const move = (kind: string) => (path: string, params: unknown) => {
    moves.push({ kind, path, params })
    return Promise.resolve(true)
  }
  return {
    navigateTo: move('push'),
    redirectTo: move('replace'),
    reLaunch: move('reLaunch'),
    switchTab: move('tab'),
    navigateBack: () => Promise.resolve(true),
    // Read at call time, so a test can set shown to choose the page being left.
    topPage: () => ({ route: shown }),
  }
})

/**
 * Imported here, after moves and shown have their values, and with the stack already replaced.
 */
const { router, loginGuard, findRoute } = await import('@/router')

beforeEach(() => {
  // Emptied in place, because the recorder keeps pushing to this same array.
  moves.length = 0
  localStorage.clear()
  shown = '/pages/index/index'
})

describe('configuration', () => {
  it('lists 81 pages, home first, and the five tabs in order', () => {
    expect(pages).toHaveLength(81)
    expect(pages[0].path).toBe('pages/index/index')
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '蛋筐', '赚钱喽', '我的'])
    for (const t of tabBar.list) expect(findPage(t.pagePath)?.tab).toBe(true)
  })

  it('enables pull-down refresh on exactly seven pages', () => {
    // Sorted, so the order of the pages in the configuration does not matter.
    expect(pages.filter((p) => p.pullDownRefresh).map((p) => p.path).sort()).toEqual(
      ['pages/cart/mycity', 'pages/cart/myrural', 'pages/cart/residential', 'pages/cart/ziti_order', 'pages/index/deposit', 'pages/index/index', 'pages/shop/order'],
    )
  })

  it('holds 79 routes, 25 of them needing login, every path in the page list', () => {
    expect(routes).toHaveLength(79)
    // A route is open only when filter is exactly true; any other value, a missing one included,
    // counts as needing login.
    expect(routes.filter((r) => r.filter !== true)).toHaveLength(25)
    expect(tabRoutes.map((r) => [r.name, r.aliasPath])).toEqual([['index', '/'], ['user', '/user'], ['category', '/category'], ['cart', '/cart']])
    expect(otherRoutes.every((r) => !r.aliasPath)).toBe(true)
    // Route paths start with a slash and page paths do not, so findPage has to accept both. The
    // second argument of expect names the path that fails.
    for (const r of routes) expect(findPage(r.path), r.path).toBeTruthy()
  })

  it('names every route once, so each name opens the page of its own row', () => {
    const seen = new Map<string, string>()
    // Map.set returns the map, which is truthy, so the first row with a name is stored and
    // filtered out. A later row finds the name already there and is kept, to be reported with both
    // paths.
    const twice = routes.filter((r) => seen.has(r.name) || !seen.set(r.name, r.path)).map((r) => `${r.name}: ${seen.get(r.name)} and ${r.path}`)
    expect(twice).toEqual([])
    for (const r of routes) expect(findRoute(r.name)?.path).toBe(r.path)
  })

  it('opens the company about page as about-us and the version about page as about-version', () => {
    expect(findRoute('about-us')?.path).toBe('/pages/user/about-us/about-us')
    expect(findRoute('about-version')?.path).toBe('/pages/public/about-us')
  })

  it('leaves the extension and print pages without a route', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(paths.has('/pages/public/extension')).toBe(false)
    expect(paths.has('/pages/shop/print')).toBe(false)
    expect(findPage('pages/shop/print')).toBeTruthy()
  })
})

describe('loginGuard', () => {
  it.each(['feedback', 'pay_order', 'pay_success', 'store', 'cart', 'msg'])('%s needs login', (name) => {
    // A refusal is a new destination, not false; from carries the name of the route being left, so
    // login can tell where the user was.
    expect(loginGuard(findRoute(name), findRoute('index'))).toEqual({ name: 'login', params: { from: 'index' } })
  })

  it.each(['good', 'd_search', 'deposit_search', 'ziti_order', 'search_results', 'login'])('%s opens without login', (name) => {
    expect(loginGuard(findRoute(name), findRoute('index'))).toBe(true)
  })

  it('lets every route through with a stored user', () => {
    // The guard looks this entry up in storage, so the login state can change between two calls.
    localStorage.setItem('tv:USERINFO', JSON.stringify({ token: 't', user_id: 1 }))
    expect(loginGuard(findRoute('store'), findRoute('index'))).toBe(true)
  })
})

describe('router moves', () => {
  it('opens login with from = the route being left instead of a login-needed route', async () => {
    shown = '/pages/index/good/good'
    await router.push('store', { shop_id: 12 })
    expect(moves).toEqual([{ kind: 'push', path: '/pages/public/login', params: { from: 'good' } }])
    // The second attempt opens login again; a repeated push is not swallowed.
    await router.push('store', { shop_id: 12 })
    expect(moves).toHaveLength(2)
  })

  it('opens the page with its parameters as given when a user is stored', async () => {
    localStorage.setItem('tv:USERINFO', JSON.stringify({ token: 't' }))
    await router.push('store', { shop_id: 12, type: 0 })
    // Parameters given as an object keep their types, so 12 and 0 stay numbers.
    expect(moves).toEqual([{ kind: 'push', path: '/pages/user/store', params: { shop_id: 12, type: 0 } }])
  })

  it('guards moves by page path too, reading their query', async () => {
    await router.push('/pages/user/store?shop_id=3')
    expect(moves[0]).toMatchObject({ path: '/pages/public/login' })
    // Parameters read from a path are texts and are decoded: id is '5', and a%26b becomes 'a&b'.
    await router.push('/pages/index/good/good?id=5&k=a%26b')
    expect(moves[1]).toEqual({ kind: 'push', path: '/pages/index/good/good', params: { id: '5', k: 'a&b' } })
  })

  it('opens nothing for an unknown route name', async () => {
    // An unknown name resolves to false instead of rejecting, so a caller can test the result.
    expect(await router.push('no_such_route')).toBe(false)
    expect(moves).toEqual([])
  })

  it('opens each about page by its own name', async () => {
    await router.push('about-us')
    await router.push('about-version')
    expect(moves.map((m) => m.path)).toEqual(['/pages/user/about-us/about-us', '/pages/public/about-us'])
  })

  it('uses each move kind', async () => {
    await router.replace('good', { id: 1 })
    await router.replaceAll('index')
    await router.pushTab('category')
    expect(moves.map((m) => m.kind)).toEqual(['replace', 'reLaunch', 'tab'])
  })
})
