// Chunks that import each other in a ring. The bundler writes a chunk's bindings as `var`s and
// runs a ring's chunks in the order the first import reaches them: entered from one side, a binding
// the other side copies at its top level is read before it is assigned and stays `undefined` for
// the rest of the page's life. (The ask tab's floating telephone button once came from such a ring:
// its chunk's default export was `undefined` whenever its own import ran before the later parts'.)
// The build refuses a bundle with a ring.

export interface ChunkImports {
  fileName: string
  imports: readonly string[]
}

/** Each ring of static imports among `chunks`, as the files along it (the first one again at the end). */
export function chunkCycles(chunks: readonly ChunkImports[]): string[][] {
  const importsOf = new Map(chunks.map((c) => [c.fileName, c.imports]))
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const rings: string[][] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    path.push(file)
    for (const dep of importsOf.get(file) ?? []) {
      const s = state.get(dep)
      if (s === 'open') rings.push([...path.slice(path.indexOf(dep)), dep])
      else if (!s) visit(dep)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const c of chunks) if (!state.has(c.fileName)) visit(c.fileName)
  return rings
}
