// Renders the app's packaged pictures from their SVG sources into PNG files under public/.
//
//   node scripts/render-pictures.mjs
//
// assets/pictures/static/<path>.svg becomes public/static/<path>.png at the width and height
// the SVG declares; the favicon is the logo, at the width a browser's tab shows (the page asks for
// it on every load, beside the app's own files). Edit the SVG, run this, and commit both files.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/** Sources of the packaged pictures; their paths under it are their paths under public/. */
export const SOURCES = join(ROOT, 'assets', 'pictures')
export const PUBLIC = join(ROOT, 'public')
const PACKAGED = 'static'

/** Pictures drawn from another picture's source: output path → source path (both under their roots) and width. */
export const COPIES = { 'favicon.png': { source: 'static/logo.svg', width: 32 } }

function* svgFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* svgFiles(full)
    else if (entry.name.endsWith('.svg')) yield full
  }
}

/** Every picture to write: its source file and its PNG path relative to public/. */
export function pictureList() {
  const list = [...svgFiles(join(SOURCES, PACKAGED))].map((file) => ({
    source: file,
    output: relative(SOURCES, file)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, '.png'),
  }))
  for (const [output, { source, width }] of Object.entries(COPIES))
    list.push({ source: join(SOURCES, source), output, width })
  return list.sort((a, b) => a.output.localeCompare(b.output))
}

/** PNG bytes of one SVG source, at the size it declares or scaled to `width`. */
export function renderSvg(svg, width) {
  const fitTo = width ? { mode: 'width', value: width } : { mode: 'original' }
  const image = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render()
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() }
}

export function renderAll() {
  const written = []
  for (const { source, output, width } of pictureList()) {
    const { png } = renderSvg(readFileSync(source, 'utf8'), width)
    const file = join(PUBLIC, output)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    written.push(`public/${output}`)
  }
  return written
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of renderAll()) console.log(file)
}
