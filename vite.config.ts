import { defineConfig, minify, transformWithOxc, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'

// The control library's icon stylesheet carries its icon font inline (28 KiB gzip) and a
// remote fallback. Serve the font as its own file instead: browsers fetch a font only when
// a glyph of it is drawn, so screens without icons never pay for it.
function iconFontAsFile(): Plugin {
  return {
    name: 'tavirone:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = code.match(/url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/)
      if (!m) return null
      const file = join(dirname(id.split('?')[0]), 'vant-icon.woff2')
      if (!existsSync(file)) writeFileSync(file, Buffer.from(m[1], 'base64'))
      const src = 'src:url("./vant-icon.woff2") format("woff2")'
      return { code: code.replace(/src:url\(["']?data:font\/woff2[^)]*\)[^}]*/, src), map: null }
    },
  }
}

// Writes .br and .gz beside each text asset so a static host can send them compressed.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavirone:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(_options, bundle) {
        for (const file of [...Object.keys(bundle), 'index.html']) {
          if (!/\.(js|css|html|svg|json)$/.test(file)) continue
          const path = join(outDir, file)
          if (!existsSync(path)) continue
          const data = readFileSync(path)
          if (data.length < 1024) continue
          writeFileSync(path + '.gz', gzipSync(data, { level: 9 }))
          writeFileSync(path + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        }
      },
    },
  }
}

// The home tab's chunks are only found once the main script runs and asks for them; tell
// the browser about them up front, so they load beside the main script. An inline script
// does it only when the address opens home (a shared link to a goods page skips them).
function preloadFirstPage(entry = 'src/pages/index/index.vue', pageList = 'src/platform/screen/pageMap.ts'): Plugin {
  return {
    name: 'tavirone:preload-first-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        // the page's own chunk, or the chunk it was grouped into (see firstLoadChunks)
        const first = chunks.find((c) => c.type === 'chunk' && [c.facadeModuleId ?? '', ...c.moduleIds].some((id) => id.replace(/\\/g, '/').endsWith(entry)))
        if (!first || first.type !== 'chunk') return html
        const js = new Set<string>()
        const css = new Set<string>()
        const entryChunk = chunks.find((c) => c.type === 'chunk' && c.isEntry)
        // what the main script imports, however deep, the page already asks for
        const skip = new Set<string>()
        const skipAll = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || skip.has(name)) return
          skip.add(name)
          c.imports.forEach(skipAll)
        }
        if (entryChunk && entryChunk.type === 'chunk') skipAll(entryChunk.fileName)
        const walk = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || js.has(name) || skip.has(name)) return
          js.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(walk)
        }
        walk(first.fileName)
        // an address of another page needs the full page list first (see registry.ts)
        const list = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(pageList))
        const lists = JSON.stringify({ js: [...js], css: [...css], other: list ? [list.fileName] : [] })
        const script = `<script>(function(h,l){if(h&&!/^#\\/?(pages\\/index\\/index)?(\\?|$)/.test(h))l={js:l.other,css:[]};var d=document.head;l.js.forEach(function(f){var e=document.createElement('link');e.rel='modulepreload';e.href='./'+f;d.appendChild(e)});l.css.forEach(function(f){var e=document.createElement('link');e.rel='stylesheet';e.href='./'+f;d.appendChild(e)})})(location.hash,${lists})</script>`
        // before the app's own script and stylesheet: a classic script after a stylesheet would wait for it
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', `${script}</head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
      },
    },
  }
}

// The home's first requests leave from a small inline script while the app's scripts are
// still on their way (see src/early/homeRequests.ts); the request service takes their answers.
// The same script lets index.html draw the home's first frame when the address opens the home.
function earlyHomeRequests(file = 'src/early/homeRequests.ts'): Plugin {
  let hosts = { api: '', content: '', partnerPicture: '' }
  let root = process.cwd()
  return {
    name: 'tavirone:early-home-requests',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = config.env
      hosts = { api: String(env.VITE_API_BASE_URL ?? ''), content: String(env.VITE_CONTENT_BASE_URL ?? ''), partnerPicture: String(env.VITE_PARTNER_PICTURE_BASE_URL ?? '') }
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const source = readFileSync(join(root, file), 'utf8')
        const js = (await transformWithOxc(source, file, { lang: 'ts', target: 'es2020' })).code.replace(/^export /gm, '')
        const code = (await minify('early.js', `(function(){${js}markHomeStart(window);startHomeRequests(window,${JSON.stringify(hosts)})})()`, { compress: true, mangle: true })).code.trim()
        // before every other script and stylesheet: the answers are wanted as soon as the
        // scripts, and a classic script after a stylesheet would wait for it
        const at = html.search(/<script|<link rel="stylesheet"/)
        const script = `<script>try{${code}}catch(e){}</script>`
        html = at < 0 ? html.replace('</head>', `${script}</head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
        // right after the drawn first frame: what it shows that only the stored data knows
        const fill = (await minify('frame.js', `(function(){${js}fillHomeFrame(window)})()`, { compress: true, mangle: true })).code.trim()
        return html.replace('<!-- /first frame -->', `<script>try{${fill}}catch(e){}</script>`)
      },
    },
  }
}

// The first load's chunks run whole as the app starts: a hint at their head lets the browser
// compile all of their functions while the file streams in, off the main thread, instead of
// each one on the main thread the first time it is called. The same goes for the goods page
// (its chunk and every chunk it imports), fetched once the home has settled: the tap that opens
// it then finds its code compiled.
function compileFirstLoadEagerly(names = ['app', 'home'], pages = ['src/pages/index/good/good.vue']): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavirone:compile-first-load-eagerly',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // on the files as written: the bundler adds its own lines at the head of a chunk last
    writeBundle: {
      sequential: true,
      order: 'pre',
      handler(_options, bundle) {
        const eager = new Set<string>()
        const withImports = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || eager.has(name)) return
          eager.add(name)
          c.imports.forEach(withImports)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          if (chunk.isEntry || names.includes(chunk.name)) eager.add(chunk.fileName)
          const page = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (pages.some((p) => page.endsWith(p))) withImports(chunk.fileName)
        }
        for (const name of eager) {
          const path = join(outDir, name)
          writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
        }
      },
    },
  }
}

// The first load in two chunks: "app", what the main script imports (Vue, the frame, the
// services), and "home", what the home tab adds for its first render. Left to itself the
// bundler splits the home's modules into a dozen small chunks (each shared with some other
// page), and a dozen round trips on a slow phone's six connections cost more than the few
// bytes other pages share. Each group holds only the modules statically reached from its
// root (dependencies are not pulled in after them), so "home" never takes what "app" holds.
// A library's index is not followed: import its parts from their own entries where these
// chunks need them (e.g. 'vant/es/swipe'), or they fall to a chunk of their own.
// The goods page, which the home fetches while its first screen comes in so that an early tap
// on a card finds it, comes the same way in two chunks: "goods", what only the goods pages
// use, and "goods-shared", what it shares with other pages (those then load that one chunk
// for a few small modules, a few KiB more than they need).
function firstLoadChunks(root: string, page = 'src/pages/index/index.vue', entry = 'src/main.ts', goodsPage = 'src/pages/index/good/good.vue') {
  type Ctx = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null }
  let sets: { main: Set<string>; home: Set<string>; goods: Set<string>; goodsShared: Set<string> } | null = null
  const closure = (from: string, ctx: Ctx, stop: Set<string>) => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || stop.has(id)) continue
      const info = ctx.getModuleInfo(id)
      if (!info) continue
      seen.add(id)
      // a library's index names every part of it; only the parts a module imports by name are used
      if (!/node_modules[\\/][^\\/]+[\\/]es[\\/]index\.mjs$/.test(id)) todo.push(...info.importedIds)
    }
    return seen
  }
  // the goods page's variants (its twins beside it) count as the goods pages' own
  const goodsDir = join(root, dirname(goodsPage))
  const of = (ctx: Ctx) => {
    if (!sets) {
      const main = closure(join(root, entry), ctx, new Set())
      const home = closure(join(root, page), ctx, main)
      const reached = closure(join(root, goodsPage), ctx, new Set([...main, ...home]))
      const own = (importer: string) => reached.has(importer) || dirname(importer) === goodsDir
      // what another page imports, and all that it imports in turn, is shared
      const goodsShared = new Set<string>()
      const todo = [...reached].filter((id) => ctx.getModuleInfo(id)!.importers.some((by) => !own(by)))
      while (todo.length) {
        const id = todo.pop()!
        if (goodsShared.has(id) || !reached.has(id)) continue
        goodsShared.add(id)
        todo.push(...ctx.getModuleInfo(id)!.importedIds)
      }
      sets = { main, home, goods: new Set([...reached].filter((id) => !goodsShared.has(id))), goodsShared }
    }
    return sets
  }
  return [
    { debugName: 'app', name: (id: string, ctx: Ctx) => (of(ctx).main.has(id) ? 'app' : null), priority: 4, includeDependenciesRecursively: false },
    { debugName: 'home', name: (id: string, ctx: Ctx) => (of(ctx).home.has(id) ? 'home' : null), priority: 3, includeDependenciesRecursively: false },
    { debugName: 'goods', name: (id: string, ctx: Ctx) => (of(ctx).goods.has(id) ? 'goods' : null), priority: 2, includeDependenciesRecursively: false },
    { debugName: 'goods-shared', name: (id: string, ctx: Ctx) => (of(ctx).goodsShared.has(id) ? 'goods-shared' : null), priority: 1, includeDependenciesRecursively: false },
  ]
}

export default defineConfig({
  define: {
    // every component here is written with setup(): the options API is not needed
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  plugins: [iconFontAsFile(), vue(), preloadFirstPage(), earlyHomeRequests(), compileFirstLoadEagerly(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstLoadChunks(fileURLToPath(new URL('.', import.meta.url))) } },
    },
  },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: process.env.DEMO_URL
      ? { '/api': process.env.DEMO_URL, '/content': process.env.DEMO_URL, '/socket': { target: process.env.DEMO_URL, ws: true } }
      : undefined,
  },
})
