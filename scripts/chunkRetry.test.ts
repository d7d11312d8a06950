/*
 * Runs the rewriter on a hand-made bundle and checks both its count and the code it changes in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { rewriteLazyImports } from './chunkRetry'

describe('rewriteLazyImports', () => {
  it("routes every lazy import through the page's loader with the imports the entry lacks", () => {
    const chunks = [
      {
        fileName: 'assets/index.js',
        isEntry: true,
        imports: ['assets/vue.js'],
        code: 'const a=()=>import(`./screen.js`),b=()=>import("./shared.js"),c=(u)=>import(u)',
      },
      { fileName: 'assets/vue.js', isEntry: false, imports: [], code: '' },
      { fileName: 'assets/screen.js', isEntry: false, imports: ['assets/shared.js', 'assets/vue.js'], code: '' },
      { fileName: 'assets/shared.js', isEntry: false, imports: ['assets/util.js'], code: '' },
      { fileName: 'assets/util.js', isEntry: false, imports: [], code: '' },
    ]
    // import(u) has no literal path, so it is neither counted nor changed.
    expect(rewriteLazyImports(chunks)).toBe(2)
    // screen.js reaches shared.js, util.js and vue.js, but the entry already brings vue.js. Only
    // shared.js is imported by name, hence its false.
    expect(chunks[0].code).toBe(
      'const a=()=>__kelmoraImport("./screen.js",import.meta.url,["./shared.js","./util.js"],true),' +
        'b=()=>__kelmoraImport("./shared.js",import.meta.url,["./util.js"],false),c=(u)=>import(u)',
    )
  })
})
