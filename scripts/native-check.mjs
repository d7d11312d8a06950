// Checks that the committed native projects are in step with the web app: `cap sync` of the built
// app succeeds and changes no committed file, the components the web layer looks up by name are
// registered, and the Android manifest declares what the app relies on. Needs a built dist/.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { lightOnlyProblems } from './nativeLight.mjs'

const problems = []
const ANDROID_SRC = 'android/app/src/main'
// looked up by name in src/platform/native/native.ts; the vendor SDK components are added where the SDKs are
const REQUIRED_PLUGINS = ['ApkInstall', 'ChannelModule', 'ImageSaveModule']

function run(cmd, args) {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

function capSync() {
  const cli = 'node_modules/@capacitor/cli/bin/capacitor'
  const major = Number(process.versions.node.split('.')[0])
  const [cmd, args] =
    major >= 22 ? ['node', [cli, 'sync']] : ['npx', ['--yes', '-p', 'node@22', '--', 'node', cli, 'sync']]
  try {
    run(cmd, args)
  } catch (e) {
    problems.push(
      `cap sync failed: ${(e.stderr || e.message || '').toString().trim().split('\n').slice(-5).join(' / ')}`,
    )
  }
}

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? javaFiles(join(dir, d.name)) : d.name.endsWith('.java') ? [join(dir, d.name)] : [],
  )
}

capSync()
// what sync wrote beside or over the committed files (staged changes are someone's work in progress)
const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'])
  .split('\n')
  .filter((l) => l.length > 3 && l[1] !== ' ')
  .join('\n')
if (changed) problems.push(`cap sync changed committed native files (commit the synced project):\n${changed}`)

const sources = javaFiles(join(ANDROID_SRC, 'java'))
const mainActivity = readFileSync(join(ANDROID_SRC, 'java/com/kelmora/lawconsult/MainActivity.java'), 'utf8')
for (const name of REQUIRED_PLUGINS) {
  const declares = new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`)
  const file = sources.find((f) => declares.test(readFileSync(f, 'utf8')))
  if (!file) {
    problems.push(`no native plugin named ${name}`)
    continue
  }
  const cls = file
    .split('/')
    .pop()
    .replace(/\.java$/, '')
  if (!mainActivity.includes(`registerPlugin(${cls}.class)`))
    problems.push(`${cls} (${name}) is not registered in MainActivity`)
}

const manifest = readFileSync(join(ANDROID_SRC, 'AndroidManifest.xml'), 'utf8')
const paths = readFileSync(join(ANDROID_SRC, 'res/xml/file_paths.xml'), 'utf8')
const checks = [
  [manifest.includes('android.permission.REQUEST_INSTALL_PACKAGES'), 'manifest lacks the package-install permission'],
  [
    /<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?@xml\/file_paths/.test(manifest),
    'manifest lacks the file provider',
  ],
  [/<files-path[^>]*path="_doc\/app_updates\/"/.test(paths), 'file provider paths lack _doc/app_updates/'],
  [
    (paths.match(/<(?:[a-z-]+-path)\b/g) ?? []).length === 1,
    'file provider shares more than the upgrade packages folder',
  ],
  [/android:allowBackup="false"/.test(manifest), 'manifest lets app data go into backups'],
  [
    /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest),
    'manifest lacks the data extraction rules',
  ],
  [/android:usesCleartextTraffic="false"/.test(manifest), 'manifest allows cleartext traffic'],
  [
    /<action android:name="android\.intent\.action\.VIEW"[\s\S]*?<data android:scheme="\$\{kelmoraUrlScheme\}"/.test(
      manifest,
    ),
    'manifest lacks the launch-link intent filter',
  ],
  [manifest.includes('KELMORA_CHANNEL'), 'manifest lacks the channel setting'],
]
for (const [fine, message] of checks) if (!fine) problems.push(message)

// the app has no dark mode (its pages are drawn light): the phones draw their own parts light too
problems.push(
  ...lightOnlyProblems({
    styles: readFileSync(join(ANDROID_SRC, 'res/values/styles.xml'), 'utf8'),
    resDirs: readdirSync(join(ANDROID_SRC, 'res')),
    infoPlist: readFileSync('ios/App/App/Info.plist', 'utf8'),
  }),
)

if (problems.length) {
  console.error(`native projects out of step:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('native projects in step with the web app')
