import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { assertSafeBackendOrigin } from './src/app/config.ts'
import { account } from './src/api/table/account.ts'
import { splitRow } from './src/api/table/row.ts'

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
      // a failed build wrote nothing
      if (!existsSync(outDir)) return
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

// The first screen needs nothing but the HTML: the entry's stylesheet is written into it, and the
// login page's chunk with the chunks it imports is announced by modulepreload, so its code arrives
// with the entry rather than one round trip after it.
const FIRST_PAGE = '/src/pages/login/login.vue'

function firstScreen(): Plugin {
  return {
    name: 'tavimo-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Rollup.OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_PAGE))
        if (!entry || !page) throw new Error('first screen: entry or login chunk not found')

        // the entry's stylesheets and those of the chunks it imports (the first screen's shared code)
        const entryCss = [entry, ...entry.imports.map((name) => bundle[name])]
          .filter((c): c is Rollup.OutputChunk => c?.type === 'chunk')
          .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        for (const cssFile of entryCss) {
          const asset = bundle[cssFile] as Rollup.OutputAsset | undefined
          if (!asset) continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${cssFile.replace(/[.]/g, '\\.')}"[^>]*>`)
          if (!link.test(html)) throw new Error(`first screen: no link to ${cssFile}`)
          // A lazy import's loader still names the file; a disabled link to it, which the browser
          // does not fetch, tells the loader that the page has it.
          html = html.replace(link, (tag) => `<style>${String(asset.source)}</style>${tag.replace(/>$/, ' disabled>')}`)
        }
        if ((page.viteMetadata?.importedCss.size ?? 0) > 0) {
          throw new Error(
            'first screen: the login chunk has its own stylesheet; its rules belong in src/styles/login.css',
          )
        }

        const preload = new Set<string>()
        const visit = (c: Rollup.OutputChunk) => {
          if (c === entry || preload.has(c.fileName)) return
          preload.add(c.fileName)
          for (const name of c.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk') visit(dep)
          }
        }
        visit(page)
        const links = [...preload].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('')
        return html.replace('</head>', `${links}</head>`)
      },
    },
  }
}

// How the code is cut into files. Left to itself the bundler makes a file of every set of modules
// that the same pages share: 170 files, half of them under 1 KiB, some fifty of them on the way from
// the login to the dashboard. On a slow link each costs a round trip (six at a time), so the sign-in
// waited behind its own code. Instead: the first screen's modules in one file beside the entry, what
// several pages share in a few files by area (our code, the onboarding's, Vant's), and a page's own
// modules in its page file.
const ONBOARDING = /[\\/]src[\\/](components|features)[\\/]onboarding[\\/]|[\\/]src[\\/]platform[\\/]files\.ts/

function codeFiles() {
  const firstScreen = new Set<string>()
  const plugin: Plugin = {
    name: 'tavimo-code-files',
    apply: 'build',
    // what the entry and the login page import, known before the files are cut
    buildEnd() {
      firstScreen.clear()
      const visit = (id: string) => {
        if (firstScreen.has(id)) return
        firstScreen.add(id)
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) visit(dep)
      }
      for (const id of this.getModuleIds()) {
        if (this.getModuleInfo(id)?.isEntry || id.endsWith(FIRST_PAGE)) visit(id)
      }
    },
  }
  // the entry itself and the login page keep their own files (index.html names them)
  const ownFile = (id: string) => id.includes('/src/main.ts') || id.includes(FIRST_PAGE) || id.includes('/index.html')
  const shared = (name: string, pattern: RegExp | ((id: string) => boolean), priority: number) => ({
    name,
    test: (id: string) => (typeof pattern === 'function' ? pattern(id) : pattern.test(id)) && !firstScreen.has(id),
    priority,
    minShareCount: 2,
  })
  return {
    plugin,
    groups: [
      { name: 'app', test: (id: string) => firstScreen.has(id) && !ownFile(id), priority: 100 },
      // the request client alone: the login page fetches it early, without the pages' shared code
      { name: 'client', test: (id: string) => /[\\/]src[\\/]api[\\/]client\.ts$/.test(id), priority: 40 },
      shared('ui', /[\\/]node_modules[\\/](vant|@vant)[\\/]/, 20),
      // our shared code before the onboarding's, so the onboarding file never takes the modules it uses
      shared('shared', (id) => /[\\/]src[\\/]|[\\/]node_modules[\\/]pinia[\\/]/.test(id) && !ONBOARDING.test(id), 10),
      shared('onboarding', ONBOARDING, 5),
    ],
  }
}
const code = codeFiles()

// The boot script asks for the picture code before the app arrives: the address the app's own
// request would use (the dev server proxies /system, a build goes to the backend's /prod-api). On a
// repeat visit the service worker asks for it at the navigation already (swBootCode.js, imported
// into the worker with the same address and the same rule for which addresses open the login page).
const LOGIN_ADDRESS = String.raw`^(#\/?(pages\/login\/login)?(\?.*)?)?$`
const SW_BOOT_CODE = 'sw-boot-code.js'

function bootCodeUrl(env: Record<string, string>, command: 'build' | 'serve'): Plugin {
  const base = command === 'serve' ? '' : (env.VITE_BACKEND_ORIGIN ?? '').trim().replace(/\/+$/, '') + '/prod-api'
  const url = base + splitRow(account.getCodeImg)[1]
  return {
    name: 'tavimo-boot-code-url',
    transformIndexHtml(html) {
      if (!html.includes('__CODE_URL__') || !html.includes('/__LOGIN_ADDRESS__/')) {
        throw new Error('boot script: no picture-code address or login address to fill in')
      }
      return html.replace('__CODE_URL__', () => url).replace('/__LOGIN_ADDRESS__/', () => `/${LOGIN_ADDRESS}/`)
    },
    generateBundle() {
      if (command !== 'build') return
      const worker = readFileSync(fileURLToPath(new URL('./src/app/swBootCode.js', import.meta.url)), 'utf8')
      const config = JSON.stringify({ url, loginHash: LOGIN_ADDRESS })
      this.emitFile({ type: 'asset', fileName: SW_BOOT_CODE, source: `self.__tavimoBootCode = ${config}\n${worker}` })
    },
  }
}

// The page's inline scripts (the boot shell's address check) are allowed by their hash, so
// script-src stays without 'unsafe-inline'.
function inlineScriptHashes(): Plugin {
  return {
    name: 'tavimo-inline-script-hashes',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
        )
        return html.replace("script-src 'self'", ['script-src', "'self'", ...hashes].join(' '))
      },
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
      bootCodeUrl(env, command),
      firstScreen(),
      code.plugin,
      inlineScriptHashes(),
      // The installable web app: manifest and a Workbox service worker that precaches the shell and
      // every page chunk. Answers of the backend are never cached (no route matches them); a new
      // build takes over at once and is what the next launch runs.
      VitePWA({
        injectRegister: false,
        registerType: 'autoUpdate',
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          name: 'Tavimo',
          short_name: 'Tavimo',
          description: 'Tavimo 商户端',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#1f1a2e',
          background_color: '#1f1a2e',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
          globIgnores: ['**/*.br', '**/*.gz', 'bench-reference.html', SW_BOOT_CODE],
          importScripts: [SW_BOOT_CODE],
          // hashed names change with their content: what the page has already fetched is taken from
          // the browser's cache instead of the network
          dontCacheBustURLsMatching: /^assets\//,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/prod-api\//, /^\/v1\//, /^\/__test__\//],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          skipWaiting: true,
          clientsClaim: true,
          // the demo build carries sample pictures; nothing a phone should keep is this large
          maximumFileSizeToCacheInBytes: 1024 * 1024,
        },
      }),
      // Vant components and their own styles are imported per use, never the whole library.
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    // the app uses only setup(): Vue's Options API and production devtools are left out of the entry
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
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
    // the browsers we build for know modulepreload; its polyfill would only add to the entry
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 2048,
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: code.groups } } },
    },
  }
})
