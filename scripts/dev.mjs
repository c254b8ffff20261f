// npm run dev: the demo backend on 8080 and the vite dev server proxying /system to it.
// With DEV_BACKEND set, only the dev server runs and proxies to that backend instead.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const children = []

function run(label, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code, signal) => {
    console.log(`[dev] ${label} stopped (${code ?? signal})`)
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM')
    process.exitCode = code ?? 0
  })
  return child
}

if (!process.env.DEV_BACKEND) {
  run(
    'server',
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', '--tsconfig', 'server/tsconfig.json', 'server/main.ts'],
    {
      HOST: process.env.HOST ?? '127.0.0.1',
      PORT: '8080',
    },
  )
}
run('vite', [join(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], {
  DEV_BACKEND: process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080',
})
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const child of children) if (child.exitCode === null) child.kill(sig)
  })
}
