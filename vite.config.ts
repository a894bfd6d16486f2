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
    writeBundle(_options, bundle) {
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
  }
}

// The home tab's chunks are only found once the main script runs and asks for them; tell
// the browser about them up front, so they load beside the main script. An inline script
// does it only when the address opens home (a shared link to a goods page skips them).
function preloadFirstPage(entry = 'src/pages/index/index.vue'): Plugin {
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
        const first = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(entry))
        if (!first || first.type !== 'chunk') return html
        const js = new Set<string>()
        const css = new Set<string>()
        const entryChunk = chunks.find((c) => c.type === 'chunk' && c.isEntry)
        const skip = new Set(entryChunk && entryChunk.type === 'chunk' ? [entryChunk.fileName, ...entryChunk.imports] : [])
        const walk = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || js.has(name) || skip.has(name)) return
          js.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(walk)
        }
        walk(first.fileName)
        const list = JSON.stringify({ js: [...js], css: [...css] })
        const script = `<script>(function(h,l){if(h&&!/^#\\/?(pages\\/index\\/index)?(\\?|$)/.test(h))return;var d=document.head;l.js.forEach(function(f){var e=document.createElement('link');e.rel='modulepreload';e.href='./'+f;d.appendChild(e)});l.css.forEach(function(f){var e=document.createElement('link');e.rel='stylesheet';e.href='./'+f;d.appendChild(e)})})(location.hash,${list})</script>`
        // before the app's own script and stylesheet: a classic script after a stylesheet would wait for it
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', `${script}</head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
      },
    },
  }
}

// The home's first requests leave from a small inline script while the app's scripts are
// still on their way (see src/early/homeRequests.ts); the request service takes their answers.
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
        const code = (await minify('early.js', `(function(){${js}startHomeRequests(window,${JSON.stringify(hosts)})})()`, { compress: true, mangle: true })).code.trim()
        // before every other script and stylesheet: the answers are wanted as soon as the
        // scripts, and a classic script after a stylesheet would wait for it
        const at = html.search(/<script|<link rel="stylesheet"/)
        const script = `<script>try{${code}}catch(e){}</script>`
        return at < 0 ? html.replace('</head>', `${script}</head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
      },
    },
  }
}

export default defineConfig({
  define: {
    // every component here is written with setup(): the options API is not needed
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  plugins: [iconFontAsFile(), vue(), preloadFirstPage(), earlyHomeRequests(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: process.env.DEMO_URL
      ? { '/api': process.env.DEMO_URL, '/content': process.env.DEMO_URL, '/socket': { target: process.env.DEMO_URL, ws: true } }
      : undefined,
  },
})
