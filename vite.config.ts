import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { buildGuards } from './scripts/buildGuards.mjs'
import { entryFrame } from './scripts/entryFrame'
import { chunkRetry } from './scripts/chunkRetry'

/**
 * Vant's icon stylesheet inlines its font as a data URL (about 25 KB gzip in the critical CSS)
 * with an outside address as a fallback. Serve the font as a file of the app instead: it is then
 * fetched only when an icon is drawn, and nothing is ever asked of another host.
 */
function vantIconFont(): Plugin {
  let fontRef = ''
  return {
    name: 'kelmora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/)
      if (!m) return null
      const face = code.match(/@font-face\{[^}]*\}/)
      if (!face) return null
      const bytes = Buffer.from(m[1], 'base64')
      if (this.meta.watchMode) {
        const dataFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${m[1]}) format("woff2")}`
        return { code: code.replace(face[0], dataFace), map: null }
      }
      if (!fontRef) fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: bytes })
      const fileFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(#vant-icon-font) format("woff2")}`
      return { code: code.replace(face[0], fileFace), map: null }
    },
    generateBundle(_options, bundle) {
      if (!fontRef) return
      const fontFile = this.getFileName(fontRef)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'asset' && chunk.fileName.endsWith('.css') && typeof chunk.source === 'string') {
          // CSS files live beside the font in assets/
          chunk.source = chunk.source.replace(/#vant-icon-font/g, `./${fontFile.split('/').pop()}`)
        }
      }
    },
  }
}

/** Chromium's explicit compile hint for a whole file, on its first line. */
const ENTRY_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The entry holds only what the first screen runs. The compile hint has Chromium (and so Android's
 * WebView) compile all its functions while the file streams in, off the main thread, instead of one
 * by one at their first call inside the start-up's tasks. Other browsers read a comment. (The build
 * makes no source maps; one would now be a line off.)
 */
function entryCompileHint(): Plugin {
  return {
    name: 'kelmora-entry-compile-hint',
    apply: 'build',
    generateBundle: {
      // after the build's own additions to the top of the file
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${ENTRY_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * The entry stylesheet is preloaded instead of blocking the first paint, so the start screen (inline
 * in index.html) paints at once; main.ts applies the sheet and waits for it before mounting.
 */
function nonBlockingEntryCss(): Plugin {
  return {
    name: 'kelmora-non-blocking-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/, '<link rel="preload" as="style"$1 href="$2" id="app-css">')
      },
    },
  }
}

export default defineConfig({
  // Relative base so the built site works from any static server and from the native WebView.
  base: './',
  plugins: [vantIconFont(), vue(), nonBlockingEntryCss(), entryFrame(), entryCompileHint(), buildGuards(), chunkRetry()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component (ours and Vant's) is written with setup(): Vue's Options API support and the
  // production devtools hooks stay out of the entry
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // the dev server hands the API and the sandbox controls to the stand-in (npm run dev starts both),
  // so the app talks to its own origin as it does when served; the Host header stays the dev
  // server's, which the sandbox's same-site check compares with the page's Origin
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/__sandbox'].map((path) => [path, { target: `http://127.0.0.1:${process.env.STAND_IN_PORT ?? 5180}`, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // every web view the app runs in preloads modules itself: no polyfill in the entry. A lazy
    // chunk's own imports are found by the browser; only its styles are listed, so that it is
    // styled when it shows (its scripts are fetched ahead when the entry screen is idle)
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
})
