// The source reads top-down: each floor imports only from its own floor and the floors below
// it, so a pure rule never reaches into the screens' state and a shared piece never into one
// screen's folder.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SRC = resolve(import.meta.dirname, '../../../src')

/** top first; the folders of one row stand on one floor */
const FLOORS: string[][] = [
  ['main.ts'],
  ['pages'],
  ['components'],
  ['composables'],
  // the rules and readers of the screens, pure or close to it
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

describe('the layers of the source', () => {
  const files = sources(SRC)

  it('place every file on a floor', () => {
    expect(files.length).toBeGreaterThan(100)
    expect(files.filter((f) => floorOf(f) < 0).map((f) => relative(SRC, f))).toEqual([])
  })

  it('import only from their own floor and the floors below it', () => {
    expect(files.flatMap((f) => upward(f))).toEqual([])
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
