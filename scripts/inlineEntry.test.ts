/*
 * Checks the rewriting of the entry and its lazy chunks by running the results as modules as well
 * as by matching their text. The entry's script puts its exports on globalThis under ENTRY_GLOBAL,
 * and a rewritten chunk reads them from there as it is evaluated, so the entry has to run, or the
 * global be set, first. The page tests are plain string work on a small index.html.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENTRY_GLOBAL, entryAsPageScript, importsFromPage, pageWithEntry } from './inlineEntry'

/**
 * Relative to the page. A chunk's import counts as one of the entry when its path, resolved from
 * the chunk's folder, equals this: assets/ plus ./index-abc.js does.
 */
const ENTRY_FILE = 'assets/index-abc.js'

/** Runs code as a module, as the page would (data: addresses have no base of their own). */
const run = (code: string): Promise<Record<string, unknown>> =>
  import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`) as Promise<Record<string, unknown>>

const g = globalThis as Record<string, unknown>
// Modules share these globals, so exports left behind by one test could satisfy another's imports.
afterEach(() => {
  delete g.document
  delete g[ENTRY_GLOBAL]
})

describe('the entry written into the page', () => {
  const entry = [
    '//# allFunctionsCalledOnLoad',
    'const t=`</script><!--`;',
    'function n(e){return e*2}',
    'const r=import.meta.url,i=import.meta.resolve("./tabs-x.js");',
    'let o=1;',
    'async function u(){await 0}',
    'export{n as a,r as b,i as c,t as d,o as e};',
  ].join('\n')
  // x is the entry's n, so x(21) gives 42. v is its o, declared with let yet accepted because
  // nothing assigns it again.
  const chunk = 'import{a as x,b as y,c as z,d as w,e as v}from"./index-abc.js";export const out=[x(21),y,z,w,v];'

  it('hands its exports to the lazy chunks, with its own address for import.meta', async () => {
    const script = entryAsPageScript(entry, ENTRY_FILE)
    expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
    // The entry's string holds both sequences. Their "<" is written as \x3C, which the template
    // literal turns back into "<", so the exported value below is unchanged.
    expect(script).not.toMatch(/<\/script|<!--/i)
    // The script's first statement after the leading comment builds its address from
    // document.baseURI, so this must be set before it runs.
    g.document = { baseURI: 'https://app.example/h5/' }
    await run(script)
    const lazy = await run(importsFromPage(chunk, 'assets/tabs-x.js', ENTRY_FILE))
    expect(lazy.out).toEqual([
      42,
      'https://app.example/h5/assets/index-abc.js',
      'https://app.example/h5/assets/tabs-x.js',
      '</script><!--',
      1,
    ])
  })

  // In the first case n++ sits inside a function and still counts, since it could change n after
  // the exports were handed over.
  it.each([
    ['a binding it assigns again', 'let n=0;function i(){n++}export{n as c,i as d};', /assigns again/],
    ['an import of its own', 'import{x}from"./vendor.js";export{x as a};', /imports \.\/vendor\.js/],
    ['an await at its top level', 'const x=await Promise.resolve(1);export{x as a};', /awaits at its top level/],
  ])('refuses an entry with %s', (_name, code, message) => {
    expect(() => entryAsPageScript(code, ENTRY_FILE)).toThrow(message)
  })

  it('reads a namespace import, a re-export and a bare import of the entry; other imports stay', async () => {
    const code = [
      'import*as E from"./index-abc.js";',
      'import"./index-abc.js";',
      'import{s as q}from"./shared-y.js";',
      'export{a as double}from"./index-abc.js";',
      'export const viaNamespace=E.a(2);',
    ].join('')
    const out = importsFromPage(code, 'assets/tabs-x.js', ENTRY_FILE)
    expect(out).toContain('from"./shared-y.js"')
    expect(out).not.toContain('index-abc')
    g[ENTRY_GLOBAL] = { a: (n: number) => n * 2 }
    // A data: module cannot resolve a relative import, so the untouched one is cut out before
    // running; nothing here uses q.
    const m = await run(out.replace('import{s as q}from"./shared-y.js";', ''))
    expect([m.viaNamespace, (m.double as (n: number) => number)(5)]).toEqual([4, 10])
  })
})

describe('the page', () => {
  const html = [
    '<html><head>',
    '<script type="module" crossorigin src="./assets/index-abc.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/index-abc.js">',
    '<link rel="stylesheet" href="./assets/index-abc.css">',
    '</head><body><div id="entry-frame"></div></body></html>',
  ].join('\n')

  it('takes the script after the first frame, in place of its tag and its preload', () => {
    const page = pageWithEntry(html, ENTRY_FILE, 'go()')
    expect(page).not.toContain('src="./assets/index-abc.js"')
    expect(page).not.toContain('modulepreload')
    // The stylesheet shares the entry's name up to the extension, so this shows that only the .js
    // references are removed.
    expect(page).toContain('index-abc.css')
    expect(page.indexOf('<div id="entry-frame">')).toBeLessThan(page.indexOf('go()'))
    expect(page).toMatch(
      /<script type="module" id="entry-script" data-file="\.\/assets\/index-abc\.js">go\(\)<\/script>\s*<\/body>/,
    )
  })

  it('refuses a page that does not load the entry', () => {
    expect(() => pageWithEntry('<html><body></body></html>', ENTRY_FILE, 'go()')).toThrow(/does not load/)
  })
})
