import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig({
  base: './',
  plugins: [iconFontAsFile(), vue(), precompress()],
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
