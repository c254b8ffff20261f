// The app build the journeys run against. Vitest's globalSetup (e2e/globalSetup.ts) calls this once,
// before any journey file starts, so workers never race to build.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
export const DIST = join(ROOT, 'dist')

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

function newestInputMtime(): number {
  let newest = 0
  const visit = (path: string): void => {
    if (!existsSync(path)) return
    const st = statSync(path)
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name))
      return
    }
    // unit tests and their helpers are not part of the bundle; editing one must not force a rebuild
    if (/\.test\.ts$/.test(path) || path.includes(join('src', 'test-utils'))) return
    newest = Math.max(newest, st.mtimeMs)
  }
  for (const input of BUILD_INPUTS) visit(join(ROOT, input))
  return newest
}

export function distIsFresh(): boolean {
  const index = join(DIST, 'index.html')
  return existsSync(index) && statSync(index).mtimeMs >= newestInputMtime()
}

function runViteBuild(): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolvePromise()
      else reject(new Error(`vite build failed (exit ${code}):\n${output.slice(-4000)}`))
    })
  })
}

/** Builds dist/ when it is missing or older than its sources (E2E_BUILD=always builds every run). */
export async function ensureBuilt(): Promise<void> {
  if (process.env.E2E_BUILD !== 'always' && distIsFresh()) return
  await runViteBuild()
}
