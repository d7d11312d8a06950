// The build's script files as the browser tests name them: by the name a file was built from, or,
// where the build grouped a module into a shared file, by the module (the build's chunk map,
// `.vite/chunks.json`, written by a build with `--manifest`).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const DIST = resolve(process.env.E2E_DIST ?? 'dist')
const ASSETS = resolve(DIST, 'assets')
const MAP_FILE = resolve(DIST, '.vite', 'chunks.json')

interface ChunkEntry {
  modules: string[]
  imports: string[]
}

/**
 * The entry script of the build, written into index.html, by the file name it would have had (the
 * entry module's, not a lazy chunk's).
 */
export const ENTRY =
  /<script type="module" id="entry-script" data-file="\.\/assets\/([^"]+\.js)"/.exec(
    readFileSync(resolve(DIST, 'index.html'), 'utf8'),
  )?.[1] ?? ''

/**
 * The page with its entry script loaded from `src` instead of written into it, and that script:
 * a test can then hold the script back on its way.
 */
export function entryOutOfPage(html: string, src: string): { page: string; code: string } {
  const entry = /<script type="module" id="entry-script"[^>]*>([\s\S]*?)<\/script>/.exec(html)
  if (!entry) throw new Error('no entry script in index.html')
  return { page: html.replace(entry[0], () => `<script type="module" src="${src}"></script>`), code: entry[1] }
}

const ownFile = (name: string, ext: 'js' | 'css'): string | undefined =>
  readdirSync(ASSETS).find(
    (f) =>
      f !== ENTRY &&
      f.startsWith(`${name}-`) &&
      f.endsWith(`.${ext}`) &&
      new RegExp(`^-[\\w-]{8}\\.${ext}$`).test(f.slice(name.length)),
  )

function chunkMap(): Record<string, ChunkEntry> {
  if (!existsSync(MAP_FILE)) throw new Error('build the app with --manifest: the tests read its chunk map')
  return JSON.parse(readFileSync(MAP_FILE, 'utf8')) as Record<string, ChunkEntry>
}

/** The script file (under assets/) that holds the module or chunk of this name. */
export function chunkNamed(name: string): string {
  const own = ownFile(name, 'js')
  if (own) return own
  const entries = Object.entries(chunkMap())
  // a screen's own component first (pages*/<name>/<name>.vue), then any module of that name
  const patterns = [
    new RegExp(`/${name}/${name}\\.vue($|\\?)`),
    new RegExp(`/${name}\\.vue($|\\?)`),
    new RegExp(`/${name}\\.ts($|\\?)`),
  ]
  for (const pattern of patterns) {
    const hit = entries.find(([, c]) => c.modules.some((m) => pattern.test(m)))
    if (hit && hit[0] !== `assets/${ENTRY}`) return hit[0].replace(/^assets\//, '')
  }
  throw new Error(`no chunk ${name} in the build`)
}

/** The stylesheet that comes with a script file of the build, if it has one. */
export function stylesheetOf(file: string): string | undefined {
  return ownFile(file.replace(/-[\w-]{8}\.js$/, ''), 'css')
}
