// npm test: every check in order; a failing step does not stop the later ones,
// so one run shows everything that is wrong.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

// each step is the package.json script of the same purpose, so there is one definition of it
const steps = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['unit', 'test:unit'],
  ['e2e', 'test:e2e'],
  // the native shells take the same build: cap sync with test settings, nothing tracked may change
  ['native', 'test:native'],
]

function run(script) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { cwd: root, stdio: 'inherit', env: process.env })
    child.on('error', (err) => {
      console.error(err)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

const results = []
for (const [name, script] of steps) {
  console.log(`\n=== ${name} (npm run ${script}) ===`)
  const started = Date.now()
  const code = await run(script)
  results.push({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 })
}

console.log('\n=== summary ===')
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(10)} ${r.seconds.toFixed(1)} s`)
const failed = results.filter((r) => !r.ok).length
console.log(`${results.length - failed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
