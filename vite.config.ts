import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { buildGuards } from './scripts/buildGuards.mjs'
import { entryFrame } from './scripts/entryFrame'
import { chunkRetry } from './scripts/chunkRetry'
import { chunkCycles } from './scripts/chunkCycles'
import { inlineEntry } from './scripts/inlineEntry'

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

/**
 * Where each of Vant's exports is defined: `vant/es/<component>/index.mjs`, read from the package.
 */
function vantExportPaths(): Map<string, string> {
  const es = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const paths = new Map<string, string>()
  for (const dir of readdirSync(es, { withFileTypes: true })) {
    const index = join(es, dir.name, 'index.mjs')
    if (!dir.isDirectory() || !existsSync(index)) continue
    for (const list of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const exported of list[1].split(',')) {
        const name = exported
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default' && !paths.has(name)) paths.set(name, `vant/es/${dir.name}/index.mjs`)
      }
    }
  }
  return paths
}

/**
 * Imports from Vant's index name the component's own module instead (`import { Popup } from
 * 'vant'` becomes `import { Popup } from 'vant/es/popup/index.mjs'`). The built code is the same;
 * the module graph then says which chunk uses which component, and the chunk groups below can put
 * each component where the screens that use it are.
 */
function vantPerComponent(): Plugin {
  let paths: Map<string, string> | null = null
  const statement = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])vant\3/g
  return {
    name: 'kelmora-vant-per-component',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/[\\/]src[\\/].*\.(vue|ts)$/.test(id) || !code.includes('vant')) return null
      paths ??= vantExportPaths()
      const known = paths
      const out = code.replace(statement, (whole, keyword: string, specs: string) => {
        const byPath = new Map<string, string[]>()
        const rest: string[] = []
        for (const raw of specs
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean)) {
          const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          const path = raw.startsWith('type ') ? undefined : known.get(name)
          if (path) byPath.set(path, [...(byPath.get(path) ?? []), raw])
          else rest.push(raw)
        }
        if (!byPath.size) return whole
        const parts = [...byPath].map(([path, names]) => `${keyword} { ${names.join(', ')} } from '${path}'`)
        // what is left is types (erased) or names only the index has
        if (rest.length && rest.every((r) => r.startsWith('type ')))
          parts.push(`${keyword} type { ${rest.map((r) => r.slice(5)).join(', ')} } from 'vant'`)
        else if (rest.length) parts.push(`${keyword} { ${rest.join(', ')} } from 'vant'`)
        return parts.join('\n')
      })
      return out === code ? null : { code: out, map: null }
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
        return html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/,
          '<link rel="preload" as="style"$1 href="$2" id="app-css">',
        )
      },
    },
  }
}

/**
 * What the entry's next taps need, one chunk requested right after its first frame: the other tabs
 * (a tab tapped then needs no file of its own), toasts and dialogs, the popups' accessibility rules
 * and the ask tab's trust card.
 */
const NEXT =
  /src[\\/](pages[\\/](index[\\/]index|findLawyer[\\/]findLawyer|self[\\/]self)\.vue|components[\\/]askLawyerCard[\\/]askLawyerCard\.vue|platform[\\/]feedback[\\/](vantFeedback|vantA11y)\.ts)$/
/**
 * The ask tab's parts that appear later in a conversation: one chunk, with the Vant component only
 * they use (left out, it would make a chunk of its own that imports theirs and theirs it).
 */
const ASK_PARTS =
  /src[\\/](components[\\/](topSwiper|problem)[\\/]|components[\\/]consult[\\/](GoodsCard|RepayCard)\.vue|pages[\\/]askLawyer[\\/]components[\\/]floatingBubble)|vant[\\/]es[\\/]floating-bubble[\\/]/

/**
 * Which lazily loaded modules reach `id` through static imports: the chunks that need it. A lazy
 * module is one something imports dynamically.
 */
function lazyRootsOf(
  id: string,
  ctx: ChunkingContext,
  memo: Map<string, Set<string>>,
  seen = new Set<string>(),
): Set<string> {
  const known = memo.get(id)
  if (known) return known
  const roots = new Set<string>()
  if (seen.has(id)) return roots
  seen.add(id)
  const info = ctx.getModuleInfo(id)
  if (info?.dynamicImporters.length) roots.add(id)
  for (const importer of info?.importers ?? []) for (const r of lazyRootsOf(importer, ctx, memo, seen)) roots.add(r)
  memo.set(id, roots)
  return roots
}

/**
 * What lazy chunks share goes into a few chunks instead of one per set of chunks that share it: on a
 * slow network each file is a round trip, and a browser opens six connections to a host. The
 * feedback views' chunk holds what they share with others (requested first after the entry's first
 * frame), the tabs' chunk what a tab shares with others (the ask tab's trust card requests it after
 * that frame too): a tapped tab needs its own chunk beside those two. The ask tab's later parts come
 * as one chunk.
 */
function chunkGroups(): CodeSplittingGroup[] {
  const memo = new Map<string, Set<string>>()
  /**
   * `name` for the modules of the chunks `own` matches, and for those more than one lazy chunk
   * needs, one of them a chunk `by` matches (any, without `by`)
   */
  const sharedWith =
    (name: string, by?: RegExp, own?: RegExp) =>
    (id: string, ctx: ChunkingContext): string | null => {
      const roots = [...lazyRootsOf(id, ctx, memo)]
      if (own && roots.length && roots.every((r) => own.test(r))) return name
      return roots.length > 1 && (!by || roots.some((r) => by.test(r))) ? name : null
    }
  return [
    // what the entry loads before its first screen stays in the entry, alone
    { name: 'index', tags: ['$initial'], priority: 10 },
    { name: 'askParts', test: ASK_PARTS, priority: 4 },
    { name: sharedWith('tabs', NEXT, NEXT), debugName: 'tabs', priority: 3 },
    { name: sharedWith('shared'), debugName: 'shared', priority: 1 },
  ]
}

/**
 * The page's icon is written into it: a browser asks for a page's icon on every load and on every
 * change of its address (each screen), with the cache off on every one of them, and holds a
 * connection for it while the app's own files wait. It goes last in the head, after the entry's
 * files are named.
 */
function inlineFavicon(): Plugin {
  let publicDir = ''
  return {
    name: 'kelmora-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = html.match(/\s*<link rel="icon" type="image\/png" href="\.\/(favicon\.png)" \/>/)
        if (!link) return html
        const data = readFileSync(join(publicDir, link[1])).toString('base64')
        return html
          .replace(link[0], '')
          .replace('</head>', `  <link rel="icon" type="image/png" href="data:image/png;base64,${data}" />\n  </head>`)
      },
    },
  }
}

/**
 * The bundle may hold no ring of chunks importing each other (see scripts/chunkCycles.ts).
 * With `--manifest`, `.vite/chunks.json` beside the manifest names each script file's modules and
 * the files it imports (the manifest names a chunk's entry module only), for the benchmark.
 */
function chunkMap(): Plugin {
  let root = ''
  let wanted = false
  return {
    name: 'kelmora-chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/') + '/'
      wanted = !!config.build.manifest
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const rings = chunkCycles(chunks)
      if (rings.length) this.error(`chunks import each other in a ring: ${rings.map((r) => r.join(' -> ')).join('; ')}`)
      if (!wanted) return
      const map: Record<string, { modules: string[]; imports: string[] }> = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        map[chunk.fileName] = {
          modules: chunk.moduleIds.map((id) => id.replace(/\\/g, '/').replace(root, '')),
          imports: chunk.imports,
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(map) })
    },
  }
}

export default defineConfig({
  // Relative base so the built site works from any static server and from the native WebView.
  base: './',
  plugins: [
    vantIconFont(),
    vantPerComponent(),
    vue(),
    nonBlockingEntryCss(),
    inlineFavicon(),
    entryFrame(),
    entryCompileHint(),
    buildGuards(),
    chunkMap(),
    chunkRetry(),
    inlineEntry(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component (ours and Vant's) is written with setup(): Vue's Options API support and the
  // production devtools hooks stay out of the entry
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // the dev server hands the API and the sandbox controls to the stand-in (npm run dev starts both),
  // so the app talks to its own origin as it does when served; the Host header stays the dev
  // server's, which the sandbox's same-site check compares with the page's Origin
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/__sandbox'].map((path) => [
        path,
        { target: `http://127.0.0.1:${process.env.STAND_IN_PORT ?? 5180}`, changeOrigin: false },
      ]),
    ),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: chunkGroups() } } },
    // every web view the app runs in preloads modules itself: no polyfill in the entry. Only a lazy
    // chunk's styles are listed for it: its imports (the few shared chunks above) are fetched together
    // with it by the chunk loader, where a failed fetch can be tried again (a failed preload link
    // would leave the module failed for the page's life)
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
})
