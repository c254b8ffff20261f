// npm run native:sync — builds the app for the native shells into dist-native/ (dist/ stays the web
// build the journeys serve), copies it into android/ and ios/ with `cap sync`, and refuses native
// projects whose version differs from the app's own. `--test` fills in test settings and then checks
// that both projects hold the build and that nothing tracked changed.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appConfig } from '../src/app/config.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = 'dist-native'
const testMode = process.argv.includes('--test')

// The shell's page lives at https://localhost or capacitor://localhost: there is no "same origin"
// to fall back on, so every address the app calls must be given, absolute and https.
const REQUIRED = {
  VITE_BACKEND_ORIGIN: 'https://api.tavimo.test',
  VITE_QR_SERVICE_HOST: 'https://qr.tavimo.test',
  VITE_DISTRIBUTION_HOST: 'https://dl.tavimo.test',
} as const

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable, so `url`
 * counts as assigned after the catch in settingsEnv.
 */
function fail(message: string): never {
  console.error(`native:sync: ${message}`)
  process.exit(1)
}

/**
 * Works on a copy of the environment, so process.env keeps its values. A blank or whitespace-only
 * setting counts as missing; the test address steps in only under `--test`, and a setting that is
 * given wins over it.
 */
function settingsEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  for (const [name, testValue] of Object.entries(REQUIRED)) {
    const value = (env[name] ?? '').trim() || (testMode ? testValue : '')
    if (!value) fail(`${name} is required (an absolute https origin)`)
    let url: URL
    try {
      url = new URL(value)
    } catch {
      fail(`${name} is not an address: ${value}`)
    }
    if (url.protocol !== 'https:' || url.username || url.password || (url.pathname !== '/' && url.pathname !== ''))
      fail(`${name} must be an https origin without path or credentials: ${value}`)
    env[name] = url.origin
  }
  return env
}

/**
 * The iOS values are lists because the Xcode project file can state a version once per build
 * configuration, and all of them have to agree.
 */
export interface NativeVersions {
  android: { versionName?: string; versionCode?: number }
  ios: { versionName: string[]; versionCode: number[] }
}

/**
 * A value the patterns don't find raises no error here: the Android name becomes undefined, its
 * code NaN and the iOS lists empty. None of these can match the app's version, so checkVersions
 * reports them.
 */
export function readNativeVersions(dir = root): NativeVersions {
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8')
  const pbx = readFileSync(join(dir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
  const all = (re: RegExp) => [...pbx.matchAll(re)].map((m) => m[1]!)
  return {
    android: {
      versionName: /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
      versionCode: Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]),
    },
    ios: {
      versionName: all(/MARKETING_VERSION = ([^;]+);/g),
      versionCode: all(/CURRENT_PROJECT_VERSION = (\d+);/g).map(Number),
    },
  }
}

function checkVersions(): void {
  const v = readNativeVersions()
  const problems: string[] = []
  if (v.android.versionName !== appConfig.versionName || v.android.versionCode !== appConfig.versionCode)
    problems.push(`android ${v.android.versionName} / ${v.android.versionCode}`)
  // The length tests matter because `every` is true for an empty list, which would let a project
  // file without any version pass.
  const iosOk =
    v.ios.versionName.length > 0 &&
    v.ios.versionName.every((n) => n === appConfig.versionName) &&
    v.ios.versionCode.length > 0 &&
    v.ios.versionCode.every((c) => c === appConfig.versionCode)
  if (!iosOk) problems.push(`ios ${v.ios.versionName.join(',')} / ${v.ios.versionCode.join(',')}`)
  // Both platforms are checked before failing, so one run names each mismatch.
  if (problems.length)
    fail(
      `native versions differ from the app's ${appConfig.versionName} / ${appConfig.versionCode}: ${problems.join('; ')}`,
    )
}

/**
 * The first argument is a script that Node itself runs. A null status, from a child that was
 * killed or never started, also differs from 0 and ends the sync.
 */
function run(args: string[], env: NodeJS.ProcessEnv): void {
  const res = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  if (res.status !== 0) fail(`${args.slice(0, 2).join(' ')} failed (exit ${res.status})`)
}

/**
 * Walks the build recursively. The directory test comes first, so a folder whose name ends in .gz
 * is entered rather than passed to rmSync.
 */
function dropCompressedCopies(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) dropCompressedCopies(path)
    else if (/\.(gz|br)$/.test(name)) rmSync(path)
  }
}

/**
 * Compares only index.html, as text, between the build and each native project; a copy left over
 * from an earlier, different build shows up as a mismatch.
 */
function checkSynced(): void {
  const built = readFileSync(join(root, outDir, 'index.html'), 'utf8')
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    let text = ''
    try {
      text = readFileSync(join(root, copy), 'utf8')
    } catch {
      fail(`${copy} is missing after cap sync`)
    }
    if (text !== built) fail(`${copy} is not the build in ${outDir}/`)
  }
  // Porcelain output is empty when git sees no change under android/ or ios/, so any text at all
  // means failure and is printed as the list of paths.
  const status = spawnSync('git', ['status', '--porcelain', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (status.status !== 0) fail('git status failed')
  if (status.stdout.trim()) fail(`cap sync changed tracked native files:\n${status.stdout}`)
}

// Order matters: version and settings problems stop the run before a build is spent on them, and
// the compressed copies have to go before `cap sync` copies the folder into both projects.
checkVersions()
const env = settingsEnv()
run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
  ...env,
  NODE_ENV: 'production',
})
dropCompressedCopies(join(root, outDir))
run([join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], env)
if (testMode) {
  checkSynced()
  console.log('native:sync: both shells hold the build and no tracked native file changed')
}
