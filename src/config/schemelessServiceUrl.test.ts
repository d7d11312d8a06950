/*
 * Checks that an address starting with two slashes, in either direction, is refused, while a path
 * or a full https address passes.
 */
import { describe, expect, it } from 'vitest'
import { serviceUrlProblem } from '../../scripts/buildGuards.mjs'

describe('release build guard: a service address without a scheme', () => {
  it.each([
    '//api.kelmora.example/api',
    ' //api.kelmora.example/api',
    '\\\\api.kelmora.example/api',
    '/\\api.kelmora.example/api',
    '//127.0.0.1:5180/api',
  ])("%s is refused (it would take the page's scheme)", (base) => {
    expect(serviceUrlProblem(base)).toMatch(/no scheme/)
  })

  it.each(['/api', 'https://api.kelmora.example/api'])('%s still goes', (base) => {
    expect(serviceUrlProblem(base)).toBeNull()
  })
})
