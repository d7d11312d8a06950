// The entry script travels inside index.html. On a slow network every file costs a round trip
// after the page itself (more than half a second on slow 4G), and the entry is what the ask tab
// needs to take taps: written into the page, after the first frame's markup, it arrives with it.
//
// A script written into a page has no address another module could import, yet the lazy chunks
// import the entry's exports (Vue, Vant, the store). So the entry hands its exports to the page as
// `globalThis.__kelmoraEntry` (written where its export list stood: the entry has run to its end by
// then, and every lazy chunk runs later, in a task of its own), and
// the lazy chunks' imports from the entry become reads of it. The entry's `import.meta` becomes
// the address its file had, so the chunks it imports resolve as before.
//
// A binding the entry exports and later assigns again would reach a lazy chunk as the value it had
// when the entry ended, and an entry that awaits at its top level would hand its exports over late:
// the build refuses such an entry instead.
import { parseAst, type Plugin } from 'vite'
import { posix } from 'node:path'

/** What the entry hands to the page. */
export const ENTRY_GLOBAL = '__kelmoraEntry'
/** The entry's stand-in for `import.meta`. */
const META = '__kelmoraEntryMeta'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
interface Edit {
  start: number
  end: number
  text: string
}

const nodesOf = (value: unknown): Node[] =>
  (Array.isArray(value) ? value : [value]).filter(
    (v): v is Node => !!v && typeof v === 'object' && typeof (v as Node).type === 'string',
  )

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** Whether `inner` (below the top-level statement `top`) lies inside a function. */
function insideFunction(top: Node, inner: Node): boolean {
  let found = false
  walk(top, (n) => {
    if (!found && FUNCTIONS.has(n.type) && n.start <= inner.start && inner.end <= n.end) found = true
  })
  return found
}

/** Every node below `node`, depth first. */
function walk(node: Node, visit: (n: Node) => void): void {
  visit(node)
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    for (const child of nodesOf(value)) walk(child, visit)
  }
}

const nameOf = (n: unknown): string => {
  const node = n as { name?: string; value?: string }
  return node.name ?? String(node.value)
}

/** A property key as written in an object: bare when it is a name. */
const keyOf = (name: string): string => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name))

function applyEdits(code: string, edits: Edit[]): string {
  let out = ''
  let at = 0
  for (const e of [...edits].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, e.start) + e.text
    at = e.end
  }
  return out + code.slice(at)
}

/** Text that must not stand in a script written into a page: it would end or escape the element. */
const HTML_UNSAFE = /<(?=!--|\/?script)/gi

/**
 * The entry's code as a script of the page (`fileName` is where its file would have been, relative
 * to the page): its exports handed to the page, `import.meta` its file's.
 */
export function entryAsPageScript(code: string, fileName: string): string {
  const ast = parseAst(code) as unknown as { body: Node[] }
  const edits: Edit[] = []
  const exported = new Map<string, string>()
  const mutable = new Set<string>()
  let exportList: Node | null = null
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration')
      throw new Error(`the entry imports ${String((node.source as Node).value)}: it cannot go into the page`)
    if (node.type === 'ExportDefaultDeclaration' || (node.type === 'ExportNamedDeclaration' && node.declaration))
      throw new Error('the entry exports a declaration: only an export list can go into the page')
    if (node.type === 'ExportNamedDeclaration') {
      if (node.source) throw new Error('the entry re-exports another module: it cannot go into the page')
      for (const s of nodesOf(node.specifiers)) exported.set(nameOf(s.exported), nameOf(s.local))
      exportList = node
    }
    if (node.type === 'VariableDeclaration' && node.kind !== 'const')
      for (const d of nodesOf(node.declarations))
        walk(d.id as Node, (n) => n.type === 'Identifier' && mutable.add(nameOf(n)))
  }
  const locals = new Set(exported.values())
  const assigned = new Set<string>()
  // the exports are handed over where the entry has run to its end: no await may stop it halfway
  for (const node of ast.body)
    walk(node, (n) => {
      if (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await))
        if (!insideFunction(node, n)) throw new Error('the entry awaits at its top level: it cannot go into the page')
    })
  walk(ast as unknown as Node, (n) => {
    if (n.type === 'MetaProperty') edits.push({ start: n.start, end: n.end, text: META })
    const target =
      n.type === 'AssignmentExpression' ? (n.left as Node) : n.type === 'UpdateExpression' ? (n.argument as Node) : null
    if (target?.type === 'Identifier' && locals.has(nameOf(target)) && mutable.has(nameOf(target)))
      assigned.add(nameOf(target))
  })
  if (assigned.size)
    throw new Error(
      `the entry exports bindings it assigns again (${[...assigned].join(', ')}): it cannot go into the page`,
    )
  const handed = [...exported].map(([name, local]) => `${keyOf(name)}:${local}`).join(',')
  if (exportList)
    edits.push({ start: exportList.start, end: exportList.end, text: `globalThis.${ENTRY_GLOBAL}={${handed}};` })
  const url = JSON.stringify(`./${fileName}`)
  const head = `const ${META}={url:new URL(${url},document.baseURI).href,resolve(s){return new URL(s,this.url).href}};`
  // a leading comment (the engine's compile hint) stays first
  const hint = /^(\/\/[^\n]*\n)*/.exec(code)?.[0] ?? ''
  edits.push({ start: hint.length, end: hint.length, text: head })
  return applyEdits(code, edits).replace(HTML_UNSAFE, '\\x3C')
}

/** A chunk's imports from the entry (`entryFile`, relative to the chunk's folder) as reads of what it handed to the page. */
export function importsFromPage(code: string, chunkFile: string, entryFile: string): string {
  const ast = parseAst(code) as unknown as { body: Node[] }
  const dir = posix.dirname(chunkFile)
  const fromEntry = (n: Node): boolean => {
    const source = n.source as Node | null | undefined
    return !!source && posix.normalize(posix.join(dir, String(source.value))) === entryFile
  }
  const edits: Edit[] = []
  let n = 0
  for (const node of ast.body) {
    if (!fromEntry(node)) continue
    const specifiers = nodesOf(node.specifiers)
    let text = ''
    if (node.type === 'ImportDeclaration') {
      const whole = specifiers.find((s) => s.type === 'ImportNamespaceSpecifier')
      const named = specifiers
        .filter((s) => s.type !== 'ImportNamespaceSpecifier')
        .map((s) => `${keyOf(s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported))}:${nameOf(s.local)}`)
      if (whole) text += `const ${nameOf(whole.local)}=globalThis.${ENTRY_GLOBAL};`
      if (named.length) text += `const{${named.join(',')}}=globalThis.${ENTRY_GLOBAL};`
    } else if (node.type === 'ExportNamedDeclaration') {
      const pairs = specifiers.map((s) => [nameOf(s.local), nameOf(s.exported), `__kelmoraEntry${n++}`])
      text += `const{${pairs.map(([from, , as]) => `${keyOf(from)}:${as}`).join(',')}}=globalThis.${ENTRY_GLOBAL};`
      text += `export{${pairs.map(([, name, as]) => `${as} as ${keyOf(name)}`).join(',')}};`
    } else {
      throw new Error(`${chunkFile} re-exports all of the entry: it cannot go into the page`)
    }
    edits.push({ start: node.start, end: node.end, text })
  }
  return edits.length ? applyEdits(code, edits) : code
}

/** The page with the entry's script tag (and any preload of it) replaced by the script itself, at the end of the body. */
export function pageWithEntry(html: string, entryFile: string, script: string): string {
  const file = entryFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const tag = new RegExp(`\\s*<script type="module"[^>]*\\ssrc="\\.?/?${file}"[^>]*></script>`)
  const preload = new RegExp(`\\s*<link rel="modulepreload"[^>]*\\shref="\\.?/?${file}"[^>]*>`, 'g')
  if (!tag.test(html)) throw new Error(`index.html does not load ${entryFile}`)
  const without = html.replace(tag, '').replace(preload, '')
  const at = without.lastIndexOf('</body>')
  return `${without.slice(0, at)}<script type="module" id="entry-script" data-file="./${entryFile}">${script}</script>\n  ${without.slice(at)}`
}

export function inlineEntry(): Plugin {
  return {
    name: 'kelmora-inline-entry',
    apply: 'build',
    generateBundle: {
      // after the lazy imports are rewritten and the compile hint is written
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        const entry = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry)
        if (!page || page.type !== 'asset' || !entry || entry.type !== 'chunk') return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk === entry) continue
          chunk.code = importsFromPage(chunk.code, chunk.fileName, entry.fileName)
          chunk.imports = chunk.imports.filter((f) => f !== entry.fileName)
        }
        page.source = pageWithEntry(String(page.source), entry.fileName, entryAsPageScript(entry.code, entry.fileName))
        delete bundle[entry.fileName]
      },
    },
  }
}
