/*
 * Checks the routing table itself, without mounting a screen: module caching and the two
 * fetch-ahead lists.
 */
import { describe, expect, it } from 'vitest'
import { routeDefs, screenLoaders, tabLoaders } from './router'

describe('screens fetched ahead', () => {
  it('keep their arrived module on the screen entry, so a later visit mounts without waiting', async () => {
    const def = routeDefs.find((d) => d.route === 'pagesD/setUp/setUp')!
    expect(def.component).toBeUndefined()
    // First arrival fills component through ??=, so this needs a route no earlier test loaded.
    const m = await def.loader!()
    expect(def.component).toBe(m.default)
  })

  it('are fetched through the same loaders the visits use', () => {
    const used = new Set(routeDefs.map((d) => d.loader))
    // Compared by function identity; another wrapper round the same import would fail.
    for (const load of [...tabLoaders, ...screenLoaders]) expect(used.has(load)).toBe(true)
    expect(tabLoaders).toHaveLength(3)
  })
})
