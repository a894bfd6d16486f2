// Finds the component of a page from its path. Each page file sits at its page path under
// src/pages and is its own chunk, loaded the first time the page opens.
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const loaded = new Map<string, Component>()

export function pageModuleKey(path: string): string {
  return `/src/pages/${path.replace(/^\/+/, '').replace(/^pages\//, '')}.vue`
}

export function hasPageModule(path: string): boolean {
  return pageModuleKey(path) in modules
}

export async function loadPageComponent(path: string): Promise<Component> {
  const key = pageModuleKey(path)
  const hit = loaded.get(key)
  if (hit) return hit
  const loader = modules[key]
  const comp = loader ? (await loader()).default : Placeholder
  loaded.set(key, comp)
  return comp
}

/** Already loaded component, for synchronous rendering once a move has resolved it. */
export function loadedPageComponent(path: string): Component {
  return loaded.get(pageModuleKey(path)) ?? Placeholder
}

/** Starts fetching a page's chunk ahead of a likely tap. */
export function prefetchPage(path: string): void {
  void loadPageComponent(path).catch(() => undefined)
}
