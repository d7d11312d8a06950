// Every lazy import of the built app goes through the page's `__kelmoraImport` (src/platform/io/chunkLoad.ts),
// which fetches the chunk's own imports ahead and tries a failed chunk again at its next use. This
// plugin rewrites the built chunks' `import("./x.js")` into that call, with the chunks x.js imports
// (all the way down) that the entry has not brought in already, and whether x.js may take a fresh
// address (no chunk imports it by name). It knows nothing of how the chunks are grouped.
import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** The call the built chunks make for a lazy import. */
export const IMPORT_CALL = '__kelmoraImport'
/**
 * The call that starts a lazy import's fetches at once and hands back its loader: the build's
 * preload helper calls a loader only once the chunk's styles have arrived, and the chunk's own
 * files would otherwise go a round trip after them.
 */
export const AHEAD_CALL = '__kelmoraAhead'

const ARROW = '()=>'
/** What follows a loader handed to the build's preload helper: the list of the files it preloads. */
const PRELOAD_DEPS = ',__vite__mapDeps('

/** Where the expression starting at `from` ends: a `,` or a closing bracket at its own level. */
function expressionEnd(code: string, from: number): number {
  let depth = 0
  for (let i = from; i < code.length; i++) {
    const ch = code[i]
    if (ch === '"' || ch === "'" || ch === '`') {
      for (i++; i < code.length && code[i] !== ch; i++) if (code[i] === '\\') i++
    } else if (ch === '(' || ch === '[' || ch === '{') depth++
    else if (ch === ')' || ch === ']' || ch === '}') {
      if (!depth) return i
      depth--
    } else if (ch === ',' && !depth) return i
  }
  return code.length
}

interface ChunkInfo {
  fileName: string
  imports: readonly string[]
  isEntry: boolean
  code: string
}

const DYNAMIC_IMPORT = /\bimport\(\s*([`'"])(\.{1,2}\/[^`'"$]+?\.js)\1\s*\)/g

/** Rewrites the lazy imports of every chunk (changes `code` in place); returns the rewritten count. */
export function rewriteLazyImports(chunks: ChunkInfo[]): number {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string, into = new Set<string>()): Set<string> => {
    for (const dep of byName.get(start)?.imports ?? []) {
      if (into.has(dep)) continue
      into.add(dep)
      closure(dep, into)
    }
    return into
  }
  const inEntry = new Set<string>()
  for (const c of chunks) {
    if (!c.isEntry) continue
    inEntry.add(c.fileName)
    closure(c.fileName, inEntry)
  }
  const importedByName = new Set(chunks.flatMap((c) => c.imports))
  let count = 0
  for (const c of chunks) {
    const dir = posix.dirname(c.fileName)
    const rel = (file: string): string => {
      const r = posix.relative(dir, file)
      return r.startsWith('.') ? r : `./${r}`
    }
    const code = c.code
    let out = ''
    let done = 0
    for (const m of code.matchAll(DYNAMIC_IMPORT)) {
      const at = m.index
      if (at < done) continue
      const specifier = m[2]
      const target = posix.normalize(posix.join(dir, specifier))
      if (!byName.has(target)) continue
      const deps = JSON.stringify([...closure(target)].filter((d) => !inEntry.has(d) && d !== target).map(rel))
      const args = `${JSON.stringify(specifier)},import.meta.url,${deps}`
      const call = `${IMPORT_CALL}(${args},${!importedByName.has(target)})`
      count++
      const after = at + m[0].length
      const start = at - ARROW.length
      const end = code.slice(start, at) === ARROW ? expressionEnd(code, after) : -1
      if (end > 0 && code[start - 1] === '(' && code.startsWith(PRELOAD_DEPS, end)) {
        // a loader `()=>import(...)...` handed to the preload helper with the chunk's styles: its
        // fetches start now, beside the styles
        out += `${code.slice(done, start)}${AHEAD_CALL}(${args},${ARROW}${call}${code.slice(after, end)})`
        done = end
      } else {
        out += `${code.slice(done, at)}${call}`
        done = after
      }
    }
    c.code = out + code.slice(done)
  }
  return count
}

export function chunkRetry(): Plugin {
  return {
    name: 'kelmora-chunk-retry',
    apply: 'build',
    generateBundle: {
      // after the build has listed each lazy import's styles, which it finds by the import itself
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []))
        const infos: ChunkInfo[] = chunks.map((c) => ({
          fileName: c.fileName,
          imports: c.imports,
          isEntry: c.isEntry,
          code: c.code,
        }))
        rewriteLazyImports(infos)
        infos.forEach((info, i) => (chunks[i].code = info.code))
      },
    },
  }
}
