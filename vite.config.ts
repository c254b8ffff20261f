import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { assertSafeBackendOrigin } from './src/app/config.ts'

// Vant's icon font names a remote woff after the inline woff2; the app never loads fonts from outside
// its own origin (the CSP would refuse it), so the remote fallback is dropped at build time.
function dropRemoteIconFont(): Plugin {
  return {
    name: 'tavimo-drop-remote-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.split('?')[0]!.endsWith('.css') || !code.includes('alicdn')) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

// Writes .br and .gz copies of the text assets, so any static host that serves pre-compressed
// files (the demo backend does) sends the small ones.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavimo-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        )
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

// The page's Content-Security-Policy names the app's own origin; a backend or QR-image service on
// another origin is added to connect-src / img-src from the same build settings the app reads.
function cspOrigins(env: Record<string, string>): Plugin {
  const originOf = (value: string | undefined): string => {
    if (!value) return ''
    try {
      return new URL(value).origin
    } catch {
      return ''
    }
  }
  const backend = originOf(env.VITE_BACKEND_ORIGIN)
  const qr = originOf(env.VITE_QR_SERVICE_HOST)
  return {
    name: 'tavimo-csp-origins',
    transformIndexHtml(html) {
      return html
        .replace("connect-src 'self'", ['connect-src', "'self'", backend].filter(Boolean).join(' '))
        .replace("img-src 'self' data:", ['img-src', "'self'", 'data:', backend, qr].filter(Boolean).join(' '))
    },
  }
}

// Build-time settings arrive as VITE_* variables; the shell's config.ts reads and checks them.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // No build (production, staging or any other mode) may talk to a plain-http backend, loopback excepted.
  if (command === 'build') assertSafeBackendOrigin(env.VITE_BACKEND_ORIGIN ?? '')
  const backend = process.env.DEV_BACKEND ?? env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'
  return {
    base: './',
    plugins: [
      vue(),
      dropRemoteIconFont(),
      precompress(),
      cspOrigins(env),
      // Vant components and their own styles are imported per use, never the whole library.
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      proxy: {
        // development baseUrl is empty, so API calls arrive as /system/... here
        '/system': { target: backend, changeOrigin: true, rewrite: (p) => '/prod-api' + p },
        '/prod-api': { target: backend, changeOrigin: true },
        '/v1': { target: backend, changeOrigin: true },
      },
    },
    build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  }
})
