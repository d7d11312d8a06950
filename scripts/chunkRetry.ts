// Every lazy import of the built app goes through the page's `__kelmoraImport` (src/platform/io/chunkLoad.ts),
// which fetches the chunk's own imports ahead and tries a failed chunk again at its next use. This
// plugin rewrites the built chunks' `import("./x.js")` into that call, with the chunks x.js imports
// (all the way down) that the entry has not brought in already, and whether x.js may take a fresh
// address (no chunk imports it by name). It knows nothing of how the chunks are grouped.
import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** The call the built chunks make for a lazy import. */
export const IMPORT_CALL = '__kelmoraImport'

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
    c.code = c.code.replace(DYNAMIC_IMPORT, (whole, _q: string, spec: string) => {
      const target = posix.normalize(posix.join(dir, spec))
      if (!byName.has(target)) return whole
      const deps = [...closure(target)].filter((d) => !inEntry.has(d) && d !== target).map(rel)
      count++
      return `${IMPORT_CALL}(${JSON.stringify(spec)},import.meta.url,${JSON.stringify(deps)},${!importedByName.has(target)})`
    })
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
        const infos: ChunkInfo[] = chunks.map((c) => ({ fileName: c.fileName, imports: c.imports, isEntry: c.isEntry, code: c.code }))
        rewriteLazyImports(infos)
        infos.forEach((info, i) => (chunks[i].code = info.code))
      },
    },
  }
}
