/**
 * Import rules of the client (drawn in docs/code-map.md), checked by `npm run lint:deps` and by
 * `npm test`:
 * - nothing in src/ imports in a circle (static or lazy imports; `import type` is erased and does not count);
 * - a screen's folder (src/pages*\/<screen>/) is a leaf: only the router and the app's start (the entry
 *   screen's later parts) import into it from outside, and a test or test kit may mount a screen;
 * - a module never imports from a layer above it. Tests and test kits (the shared kit is test/) may drive
 *   any layer they check;
 * - the app never imports the stand-in service (server/): only tests and test kits run it in process.
 *
 * Layers, top down:
 *   app        src/*.ts, App.vue, src/simulation/ (start, launch, router, the development switch)
 *   screens and components   src/pages*\/, src/components/
 *   store      src/store/
 *   common     src/common/ (except below)
 *   service    src/common/service/
 *   base       src/common/{types,keys,events,envelope}.ts: what the service client itself uses
 *   platform   src/platform/
 *   data       src/content/, src/config/
 */
const TESTS = '(\\.test\\.ts|testkit\\.ts)$|^test/'
const SCREEN = '^src/pages[A-Z]?/'
const APP = '^src/([^/]+$|simulation/)'
const COMPONENTS = '^src/components/'
const STORE = '^src/store/'
const COMMON = '^src/common/(?!service/|(types|keys|events|envelope)\\.ts$)'
const SERVICE = '^src/common/service/'
const BASE = '^src/common/(types|keys|events|envelope)\\.ts$'
const PLATFORM = '^src/platform/'
const DATA = '^src/(content|config)/'

const ORDER = [APP, SCREEN + '|' + COMPONENTS, STORE, COMMON, SERVICE, BASE, PLATFORM, DATA]
const NAMES = [
  'app',
  'screens and components',
  'store',
  'common',
  'service',
  'common base',
  'platform',
  'content and config',
]

/** One rule per layer: it imports nothing of the layers above it. */
const layerRules = ORDER.slice(1).map((layer, i) => ({
  name: `layer-${NAMES[i + 1].replace(/ /g, '-')}`,
  severity: 'error',
  comment: `${NAMES[i + 1]} never import from a layer above (${NAMES.slice(0, i + 1).join(', ')})`,
  from: { path: layer, pathNot: TESTS },
  to: { path: ORDER.slice(0, i + 1).join('|') },
}))

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'nothing in src/ imports in a circle',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'screen-folder-is-leaf',
      severity: 'error',
      comment: 'a screen imports nothing of another screen folder: what two screens share lives in a shared folder',
      from: { path: '^(src/pages[A-Z]?/[^/]+)/' },
      to: { path: SCREEN, pathNot: '^$1/' },
    },
    {
      name: 'screen-folder-is-leaf',
      severity: 'error',
      comment:
        "nothing outside a screen folder imports from it (the router maps the screens, start-up preloads the entry screen's later parts)",
      from: { pathNot: [SCREEN, '^src/router\\.ts$', '^src/main\\.ts$', TESTS] },
      to: { path: SCREEN },
    },
    {
      name: 'screen-folder-is-leaf',
      severity: 'error',
      comment: "the router imports only the screens' own components at the top of their folders",
      from: { path: '^src/router\\.ts$' },
      to: { path: SCREEN, pathNot: '^src/pages[A-Z]?/[^/]+/[^/]+\\.vue$' },
    },
    {
      name: 'screen-folder-is-leaf',
      severity: 'error',
      comment: "start-up imports only the entry screen's list of later parts",
      from: { path: '^src/main\\.ts$' },
      to: { path: SCREEN, pathNot: '^src/pages/askLawyer/laterParts\\.ts$' },
    },
    {
      name: 'no-stand-in-in-the-app',
      severity: 'error',
      comment: 'the app speaks to the service over the wire only; tests and test kits may run the stand-in in process',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
  },
}
