// Finds the component of a page from its path. Each page file sits at its page path under
// src/pages and is its own chunk, loaded the first time the page opens.
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

type Loader = () => Promise<{ default: Component }>

// The tab pages and the goods page open from the first screen with no wait; every other
// page is found in the full list (its own chunk, see pageMap.ts), fetched on the first miss
// or once the app is idle.
const firstPages: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '/src/pages/index/index.vue',
  '/src/pages/index/category/category.vue',
  '/src/pages/cart/cart.vue',
  '/src/pages/index/deposit.vue',
  '/src/pages/user/user.vue',
  '/src/pages/index/good/good.vue',
])
let allPages: Promise<Record<string, Loader>> | null = null
const loaded = new Map<string, Component>()

function pageList(): Promise<Record<string, Loader>> {
  allPages ??= import('./pageMap').then(
    (m) => m.pageLoaders,
    (err: unknown) => {
      // a failed fetch is asked again on the next page open
      allPages = null
      throw err
    },
  )
  return allPages
}

export function pageModuleKey(path: string): string {
  return `/src/pages/${path.replace(/^\/+/, '').replace(/^pages\//, '')}.vue`
}

export async function loadPageComponent(path: string): Promise<Component> {
  const key = pageModuleKey(path)
  const hit = loaded.get(key)
  if (hit) return hit
  const loader = firstPages[key] ?? (await pageList())[key]
  const comp = loader ? (await loader()).default : Placeholder
  loaded.set(key, comp)
  return comp
}

/** The page's chunk is in: it can be drawn with no wait. */
export function isPageLoaded(path: string): boolean {
  return loaded.has(pageModuleKey(path))
}

/** Already loaded component, for synchronous rendering once a move has resolved it. */
export function loadedPageComponent(path: string): Component {
  return loaded.get(pageModuleKey(path)) ?? Placeholder
}

/** Starts fetching a page's chunk ahead of a likely tap. */
export function prefetchPage(path: string): void {
  void loadPageComponent(path).catch(() => undefined)
}

/** Fetches the full page list ahead of the first tap on a page beyond the first ones. */
export function prefetchPageList(): void {
  void pageList().catch(() => undefined)
}
