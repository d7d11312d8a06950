/*
 * Runs the draw with fixed random functions so every pick is predictable, including a random of
 * exactly 1, whose index must be clamped to the last remaining entry.
 */
import { describe, expect, it } from 'vitest'
import { drawDistinct } from './draw'

describe('drawDistinct', () => {
  const source = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
  it.each([
    ['the first remaining entry each time', () => 0, ['a', 'b', 'c', 'd', 'e']],
    ['the last remaining entry each time', () => 0.9999, ['h', 'g', 'f', 'e', 'd']],
    ['a random of exactly 1 stays inside the list', () => 1, ['h', 'g', 'f', 'e', 'd']],
  ])('takes %s out of a copy', (_n, random, drawn) => {
    expect(drawDistinct(source, 5, random)).toEqual(drawn)
    expect(source).toHaveLength(8)
  })
})
