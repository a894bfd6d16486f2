// One page on the stack: its parameters, its lifecycle hooks and its window state. Every
// composable a page calls binds to the instance it was created under, so the same page
// standing twice on the stack keeps two separate states, timers and answers.
import { inject, reactive, type InjectionKey } from 'vue'
import { findPage, type PageConfig } from '@/config/pages'

export type PageParams = Record<string, any>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'titleButtonTap'
type Hook = (arg?: any) => void

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  readonly config: PageConfig
  readonly hooks: Record<HookName, Hook[]> = {
    load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], titleButtonTap: [],
  }
  /** window state the shell draws: native title, pull-down state */
  readonly window = reactive({ title: '' as string, refreshing: false })
  visible = false
  mounted = false
  unloaded = false
  /** taken off the stack (its view may still be leaving): its timers are dropped */
  closed = false
  /**
   * built out of sight for a tap about to open it (see preparePage): not on the stack, its
   * parameters not known yet, its load hooks waiting for the move that takes it
   */
  prepared = false
  /** the page's own scroll container, set by the host */
  scroller: HTMLElement | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(readonly path: string, readonly params: PageParams) {
    const config = findPage(path)
    if (!config) throw new Error(`unknown page ${path}`)
    this.config = config
    this.window.title = config.title ?? ''
  }

  get route(): string {
    return '/' + this.config.path
  }

  on(name: HookName, fn: Hook): void {
    this.hooks[name].push(fn)
  }

  off(name: HookName, fn: Hook): void {
    const list = this.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: HookName, arg?: any): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        fn(arg)
      } catch (err) {
        if (import.meta.env.DEV) console.error(`[screen] ${name} handler of ${this.path} failed`, err)
      }
    }
  }

  setVisible(v: boolean): void {
    if (v === this.visible || this.unloaded) return
    this.visible = v
    // a refresh left running by a page that was covered must not lock its pull-down
    if (!v) this.window.refreshing = false
    if (this.mounted) this.emit(v ? 'show' : 'hide')
  }

  /** Runs `fn` after `ms` unless the page has left the stack by then. */
  later(fn: () => void, ms: number): void {
    if (this.closed || this.unloaded) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed && !this.unloaded) fn()
    }, ms)
    this.timers.add(t)
  }

  /** The page leaves the stack: whatever it had still to do later is dropped. */
  close(): void {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  stopPullDownRefresh(): void {
    this.window.refreshing = false
  }

  startPullDownRefresh(): void {
    if (!this.config.pullDownRefresh || this.window.refreshing) return
    this.window.refreshing = true
    this.emit('pullDownRefresh')
  }

  setTitle(title: string): void {
    this.window.title = title
  }

  scrollTo(top: number, smooth = false): void {
    this.scroller?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance the calling component lives in, if any. */
export function currentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
