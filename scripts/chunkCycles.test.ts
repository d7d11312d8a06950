/*
 * Runs chunkCycles on small import graphs and compares the exact rings, including where each one
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { chunkCycles } from './chunkCycles'

describe('chunkCycles', () => {
  it.each([
    ['a tree', { index: ['tabs', 'shared'], tabs: ['shared'], shared: [] }, []],
    [
      'two chunks importing each other',
      { index: [], askParts: ['index', 'bubble'], bubble: ['askParts'] },
      [['askParts', 'bubble', 'askParts']],
    ],
    ['a ring of three behind the entry', { index: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['an import of a file outside the bundle', { index: ['vendor'] }, []],
  ])('%s', (_name, graph, rings) => {
    // Key order matters: the walk takes files in this order, and a ring starts at its first
    // visited file, hence askParts before bubble.
    const chunks = Object.entries(graph).map(([fileName, imports]) => ({ fileName, imports }))
    expect(chunkCycles(chunks)).toEqual(rings)
  })
})
