// The source reads top-down: each floor imports only from its own floor and the floors below
// it, so a pure rule never reaches into the screens' state and a shared piece never into one
// screen's folder. The rules and readers of common/ hold no state of their own: state and
// what follows it live in composables/ and services/.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'

const SRC = resolve(import.meta.dirname, '../../../src')

/** top first; the folders of one row stand on one floor */
const FLOORS: string[][] = [
  ['main.ts'],
  ['pages'],
  ['components'],
  ['composables'],
  // the rules and readers of the screens: no reactive state, no store, no socket, no composable
  ['common'],
  // the app's frame (the tab container, the tab bar, the splash overlay): it knows no page
  ['app'],
  ['router', 'services', 'http'],
  ['platform', 'early'],
  ['config', 'types', 'data', 'static'],
]

const floorOf = (path: string): number => {
  const top = relative(SRC, path).split(/[\\/]/)[0]
  return FLOORS.findIndex((row) => row.includes(top))
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

// import ... from '…', export ... from '…', import '…', import('…')
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g

function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const out: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1]
    if (spec.startsWith('@/')) out.push(join(SRC, spec.slice(2)))
    else if (spec.startsWith('.')) out.push(resolve(dirname(file), spec))
  }
  return out
}

/** The imports of a file that reach a floor above its own, as "file -> target". */
function upward(file: string, text?: string): string[] {
  const from = floorOf(file)
  return importsOf(file, text)
    .filter((target) => {
      const to = floorOf(target)
      return to < 0 || to < from
    })
    .map((target) => `${relative(SRC, file)} -> ${relative(SRC, target)}`.replace(/\\/g, '/'))
}

// What makes a module stateful: reactive state or a watcher of its own, the app store, a
// socket, a watch on the signed-in user, or being a composable.
const REACTIVITY = new Set(['ref', 'shallowRef', 'reactive', 'shallowReactive', 'readonly', 'shallowReadonly', 'computed', 'customRef', 'toRef', 'toRefs', 'effectScope', 'watch', 'watchEffect', 'watchPostEffect', 'watchSyncEffect'])
const STORE = new Set(['pinia', '@/services/store'])
const SOCKET = new Set(['@/platform/socket'])

// import { a, type B } from '…' (not import type), and import('…')
const NAMED_IMPORT = /\bimport\s+(?!type\b)(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g
const VALUE_IMPORT = /\bimport\s+(?!type\b)[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]/g

/** Why a module is stateful, if it is: each reason once, in the order above. */
function statefulness(file: string, text = readFileSync(file, 'utf8')): string[] {
  const reasons = new Set<string>()
  for (const m of text.matchAll(NAMED_IMPORT)) {
    const names = m[1]
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith('type '))
      .map((n) => n.split(/\s+as\s+/)[0])
    if (m[2] === 'vue' && names.some((n) => REACTIVITY.has(n))) reasons.add('reactive state')
    if (m[2] === '@/services/cache' && names.includes('watchUser')) reasons.add('a watch on the user record')
  }
  for (const m of text.matchAll(VALUE_IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3]
    if (STORE.has(spec)) reasons.add('the app store')
    if (SOCKET.has(spec)) reasons.add('a socket')
  }
  if (/^use[A-Z]/.test(basename(file)) || /\bexport\s+(?:async\s+)?function\s+use[A-Z]/.test(text)) reasons.add('a composable')
  const order = ['reactive state', 'the app store', 'a socket', 'a watch on the user record', 'a composable']
  return order.filter((r) => reasons.has(r))
}

describe('the layers of the source', () => {
  const files = sources(SRC)

  it('place every file on a floor', () => {
    expect(files.length).toBeGreaterThan(100)
    expect(files.filter((f) => floorOf(f) < 0).map((f) => relative(SRC, f))).toEqual([])
  })

  it('import only from their own floor and the floors below it', () => {
    expect(files.flatMap((f) => upward(f))).toEqual([])
  })

  it('keep state out of common: its modules make no reactive state, hold no store or socket, watch no user, and are no composable', () => {
    const common = files.filter((f) => floorOf(f) === floorOf(join(SRC, 'common')))
    expect(common.length).toBeGreaterThan(50)
    expect(common.flatMap((f) => statefulness(f).map((r) => `${relative(SRC, f).replace(/\\/g, '/')}: ${r}`))).toEqual([])
  })

  it.each([
    ['reactive state and its watchers', 'a.ts', "import { computed, nextTick, ref as box } from 'vue'", ['reactive state']],
    ['a watcher alone', 'a.ts', "import { watch } from 'vue'", ['reactive state']],
    ['the app store, also through pinia or loaded later', 'a.ts', "import { useAppStore } from '@/services/store'\nconst p = () => import('pinia')", ['the app store']],
    ['a socket, loaded later', 'a.ts', "const socket = () => import('@/platform/socket')", ['a socket']],
    ['a watch on the user record', 'a.ts', "import { $cache, watchUser } from '@/services/cache'", ['a watch on the user record']],
    ['a composable by its name', 'useThing.ts', "export const x = 1", ['a composable']],
    ['a composable by what it exports', 'thing.ts', "export async function useThing() {}", ['a composable']],
    ['all of it at once', 'useChat.ts', "import { ref, watch } from 'vue'\nimport { useAppStore } from '@/services/store'\nimport { connectSocket } from '@/platform/socket'", ['reactive state', 'the app store', 'a socket', 'a composable']],
    ['types, the app object, the next frame and the cache alone', 'a.ts', "import type { Ref } from 'vue'\nimport { createApp, nextTick, type App } from 'vue'\nimport type { SocketTask } from '@/platform/socket'\nimport { $cache } from '@/services/cache'\nconst user = () => $cache.getUser()", []],
  ])('tells a stateful module: %s', (_name, name, text, reasons) => {
    expect(statefulness(join(SRC, 'common', name), text)).toEqual(reasons)
  })

  it('reports an import that reaches up a floor, in every form', () => {
    // a rule of common/ written against a composable, a component and the frame
    const file = join(SRC, 'common', 'goods-detail', 'rule.ts')
    const text = [
      "import type { GoodsPageOptions } from '@/composables/goods/useGoodsDetail'",
      "import { regionChoice } from '../../components/region-picker/utils'",
      "const splash = () => import('@/app/SplashOverlay.vue')",
      "export { text } from './read'",
      "import { $api } from '@/http/api'",
      "import vant from 'vant'",
    ].join('\n')
    expect(upward(file, text)).toEqual([
      'common/goods-detail/rule.ts -> composables/goods/useGoodsDetail',
      'common/goods-detail/rule.ts -> components/region-picker/utils',
    ])
  })
})
