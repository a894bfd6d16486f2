// The router: named routes over the screen system, with the login guard run before every
// move it makes, and before the page of an address: the one the app starts at and any typed
// while it runs. Other moves by page path outside the router (screen/stack) are not guarded.
import { routes, type RouteEntry } from '@/config/routes'
import { isTabPage } from '@/config/pages'
import { $cache } from '@/services/cache'
import * as screen from '@/platform/screen/stack'
import type { PageParams } from '@/platform/screen/instance'
import { addressOf, decodeQuery, parse as parseAddress } from '@/platform/screen/address'

// One name, one route: the tables hold each name once (a unit test keeps it so).
const byName = new Map<string, RouteEntry>()
for (const r of routes) byName.set(r.name, r)

const byPath = new Map<string, RouteEntry>()
for (const r of routes) {
  if (!byPath.has(r.path)) byPath.set(r.path, r)
  if (r.aliasPath && !byPath.has(r.aliasPath)) byPath.set(r.aliasPath, r)
}

export function findRoute(name: string): RouteEntry | undefined {
  return byName.get(name)
}

export function routeOfPath(path: string): RouteEntry | undefined {
  return byPath.get('/' + path.replace(/^\/+/, '').split('?')[0])
}

export type Target = string | { name?: string; path?: string; params?: PageParams; query?: PageParams }

interface Resolved {
  route?: RouteEntry
  path: string
  params: PageParams
}

function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.warn('[router]', ...args)
}

function isPath(t: string): boolean {
  return t.startsWith('/') || t.startsWith('pages/')
}

function resolve(target: Target, params?: PageParams): Resolved | null {
  if (typeof target === 'string') {
    if (isPath(target)) {
      const q = target.indexOf('?')
      const path = q < 0 ? target : target.slice(0, q)
      const route = routeOfPath(path)
      const fromQuery = q < 0 ? {} : decodeQuery(target.slice(q + 1))
      return { route, path: route?.path ?? path, params: { ...fromQuery, ...params } }
    }
    const route = byName.get(target)
    if (!route) {
      devLog(`no route named "${target}"; nothing opens`)
      return null
    }
    return { route, path: route.path, params: { ...params } }
  }
  if (target.name) return resolve(target.name, { ...target.params, ...target.query, ...params })
  if (target.path) return resolve(target.path, { ...target.params, ...target.query, ...params })
  devLog('a move without a route name or a path; nothing opens')
  return null
}

/** The route of the page being left: the shown page's. */
export function currentRoute(): RouteEntry | undefined {
  const top = screen.topPage()
  return top ? routeOfPath(top.route) : undefined
}

/**
 * Before every move: a route open without login passes; otherwise a stored user record
 * lets it pass; otherwise the login page opens instead with `from` = the route being left.
 */
export function loginGuard(to: RouteEntry | undefined, from: RouteEntry | undefined): true | { name: 'login'; params: { from: string } } {
  if (!to || to.filter === true) return true
  if ($cache.getUser()) return true
  return { name: 'login', params: { from: from?.name ?? '' } }
}

type Move = (path: string, params: PageParams) => Promise<boolean>

function move(kind: Move, target: Target, params?: PageParams): Promise<boolean> {
  const r = resolve(target, params)
  if (!r) return Promise.resolve(false)
  const verdict = loginGuard(r.route, currentRoute())
  if (verdict !== true) {
    const login = byName.get('login')!
    return screen.navigateTo(login.path, verdict.params)
  }
  return kind(r.path, r.params)
}

/**
 * The address to open in place of `hash`: the login page's when the page it names needs a
 * login. A tab page opens as from the tab bar, unguarded: the tab decides what it shows.
 */
function guardedAddress(hash: string): string {
  const target = parseAddress(hash)
  if (!target || isTabPage(target.path)) return hash
  const verdict = loginGuard(routeOfPath(target.path), currentRoute())
  return verdict === true ? hash : addressOf(byName.get('login')!.path, verdict.params)
}

/** Opens the page of the address the app starts at, under the login guard. */
export function openStartAddress(hash: string): Promise<boolean> {
  return screen.openInitial(guardedAddress(hash))
}

/** Opens the page of an address typed or pasted while the app runs, under the login guard. */
export function openTypedAddress(hash: string): void {
  screen.openAddress(guardedAddress(hash))
}

export const router = {
  /** Opens a route (or a page path) on top of the current page. */
  push: (target: Target, params?: PageParams) => move(screen.navigateTo, target, params),
  /** Replaces the current page. */
  replace: (target: Target, params?: PageParams) => move(screen.redirectTo, target, params),
  /** Closes every page and opens one. */
  replaceAll: (target: Target, params?: PageParams) => move(screen.reLaunch, target, params),
  /** Switches to a tab route. */
  pushTab: (target: Target, params?: PageParams) => move((p) => screen.switchTab(p), target, params),
  back: (delta = 1) => screen.navigateBack(delta),
}

export type Router = typeof router

/** The tab bar's own taps switch tabs without the guard; the tab page decides what it shows. */
export function switchTabByBar(path: string): void {
  void screen.switchTab(path)
}

export { parseLinkTarget } from './target'
