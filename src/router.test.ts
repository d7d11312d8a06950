/*
 * Checks that loading a lazy screen, by visit or ahead of time, stores its component on the shared
 * `routeDefs` entry.
 */
import { describe, expect, it } from 'vitest'
import { routeDefs, screenLoaders, tabLoaders } from './router'

describe('screens fetched ahead', () => {
  it('keep their arrived module on the screen entry, so a later visit mounts without waiting', async () => {
    const def = routeDefs.find((d) => d.route === 'pagesD/setUp/setUp')!
    // Needs this test to run first: `screenLoaders` below also fills this entry.
    expect(def.component).toBeUndefined()
    const m = await def.loader!()
    expect(def.component).toBe(m.default)
  })

  it('fill the screen entries the visits read', async () => {
    expect(tabLoaders).toHaveLength(3)
    const fetched = await Promise.all([...tabLoaders, ...screenLoaders].map((load) => load()))
    const entries = fetched.map((m) => routeDefs.find((d) => d.component === m.default))
    // A module matching no entry gives undefined, which fails here.
    expect(entries.every((d) => d?.loader)).toBe(true)
  })
})
