// @vitest-environment node
// A lazy import handed to the build's preload helper (which calls its loader only once the chunk's
// styles have arrived) starts its fetches when the helper is called, beside the styles.
import { describe, expect, it } from 'vitest'
import { rewriteLazyImports } from './chunkRetry'

const chunks = (code: string) => [
  { fileName: 'assets/index.js', isEntry: true, imports: [], code },
  { fileName: 'assets/tabs.js', isEntry: false, imports: ['assets/runtime.js'], code: '' },
  { fileName: 'assets/runtime.js', isEntry: false, imports: [], code: '' },
]

describe('lazy imports handed to the preload helper', () => {
  it('fetch ahead when the helper is called, the loader still importing through the page', () => {
    const c = chunks('a=()=>Z(()=>import("./tabs.js").then(e=>e.t),__vite__mapDeps([0]),import.meta.url)')
    expect(rewriteLazyImports(c)).toBe(1)
    expect(c[0].code).toBe(
      'a=()=>Z(__kelmoraAhead("./tabs.js",import.meta.url,["./runtime.js"],()=>__kelmoraImport("./tabs.js",import.meta.url,["./runtime.js"],true).then(e=>e.t)),__vite__mapDeps([0]),import.meta.url)',
    )
  })

  it.each([
    ['a loader defined for later', 'a={x:()=>import("./tabs.js")}'],
    [
      'a loader with a block body',
      'Z(async()=>{let{f:e}=await import("./tabs.js");e()},__vite__mapDeps([0]),import.meta.url)',
    ],
  ])('%s is not fetched ahead', (_n, code) => {
    const c = chunks(code)
    rewriteLazyImports(c)
    expect(c[0].code).not.toContain('__kelmoraAhead')
    expect(c[0].code).toContain('__kelmoraImport("./tabs.js"')
  })
})
