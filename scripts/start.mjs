// npm start: install when needed, build the app, then run the demo backend serving it.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * `error` is set when the command could not be started. A command killed by a signal has a null
 * status, so the signal is printed and the exit code becomes 1.
 */
function step(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (res.error) throw res.error
  if (res.status !== 0) {
    console.error(`\n${[cmd, ...args].join(' ')} failed (exit ${res.status ?? res.signal})`)
    process.exit(res.status ?? 1)
  }
}

// `npm ci` needs a lockfile, hence the fallback to `install`.
if (!existsSync(join(root, 'node_modules'))) {
  step(npm, [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install'])
}
step(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])

const server = spawn(
  process.execPath,
  [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    '--tsconfig',
    'server/tsconfig.json',
    'server/main.ts',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: process.env },
)
// Handling the signal keeps this process alive until the server has stopped; its exit handler then
// ends both. A server ended by a signal counts as a normal stop, code 0.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
