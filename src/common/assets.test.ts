import { describe, expect, it } from 'vitest'
import { cssUrl, staticUrl } from './assets'

describe('picture addresses', () => {
  it.each([
    ['https://oss.example/a.png?x=1&y=2', 'url("https://oss.example/a.png?x=1&y=2")'],
    [
      'https://oss.example/a.png") ; background: red; ("',
      'url("https://oss.example/a.png\\22 ) ; background: red; (\\22 ")',
    ],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('cssUrl(%j) keeps the address inside one quoted value', (address, css) => {
    expect(cssUrl(address)).toBe(css)
  })

  // The expected values begin with a single slash, so they hold while the app's base URL is "/".
  it.each([
    ['/static/tx.png', '/static/tx.png'],
    ['../../static/five.png', '/static/five.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('staticUrl(%s) is relative to the app', (path, expected) => {
    expect(staticUrl(path)).toBe(expected)
  })
})
