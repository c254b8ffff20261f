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
import { inlineModule } from './scripts/firstScreenModule.ts'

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

// The first screen needs nothing but the HTML. On a slow link each file costs a round trip after the
// HTML has arrived, so the first screen's code (the entry file: Vue, the nav stack, the login page)
// is written into index.html as its module script, and its stylesheets as <style>. The pages fetched
// later import the entry file as before; it is built as a stand-in that hands them the bindings the
// inline module registered, so there is one instance of each module.
const FIRST_PAGE = '/src/pages/login/login.vue'

function firstScreen(): Plugin {
  // the entry file, which holds the first screen's code (the code files below put it there)
  const entryOf = (bundle: Rollup.OutputBundle) => {
    const entry = Object.values(bundle).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)
    if (!entry || !Object.keys(entry.modules).some((id) => id.endsWith(FIRST_PAGE))) {
      throw new Error('first screen: the login page is not in the entry file')
    }
    return entry
  }
  return {
    name: 'tavimo-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // its stylesheets, which the lazy imports' loader finds by a disabled link (never fetched)
        for (const cssFile of entryOf(ctx.bundle).viteMetadata?.importedCss ?? []) {
          const asset = ctx.bundle[cssFile] as Rollup.OutputAsset | undefined
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${cssFile.replace(/[.]/g, '\\.')}"[^>]*>`)
          if (!asset || !link.test(html)) throw new Error(`first screen: no link to ${cssFile}`)
          html = html.replace(link, (tag) => `<style>${String(asset.source)}</style>${tag.replace(/>$/, ' disabled>')}`)
        }
        return html
      },
    },
    // once the chunks' code is final (the preload lists are filled in by then)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = entryOf(bundle)
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('first screen: no index.html')
        const html = String(page.source)
        const script = new RegExp(
          `<script type="module" crossorigin src="[^"]*${entry.fileName.replace(/[.]/g, '\\.')}"></script>`,
        )
        if (!script.test(html)) throw new Error('first screen: index.html names no entry script')
        const { inline, standIn } = inlineModule(entry.code, entry.fileName)
        entry.code = standIn
        // at the end of the body: the form above it is drawn while the code is still arriving. Every
        // later file imports the stand-in, which no preload list names (it is the importer's own
        // file): announced here, it is not a round trip after the first of them.
        if (!html.includes('</body>')) throw new Error('first screen: index.html has no body end')
        const code = `<link rel="modulepreload" href="./${entry.fileName}"><script type="module">${inline}</script>`
        page.source = withScriptHashes(html.replace(script, '').replace('</body>', () => `${code}</body>`))
      },
    },
  }
}

// How the code is cut into files. Left to itself the bundler makes a file of every set of modules
// that the same pages share: 170 files, half of them under 1 KiB, some fifty of them on the way from
// the login to the dashboard. On a slow link each costs a round trip (six at a time), so the sign-in
// waited behind its own code. Instead: the first screen's modules in the entry file (which index.html
// carries itself), what several pages share in a few files by area (our code, the onboarding's,
// Vant's), and a page's own modules in its page file.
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
  const shared = (name: string, pattern: RegExp | ((id: string) => boolean), priority: number) => ({
    name,
    test: (id: string) => (typeof pattern === 'function' ? pattern(id) : pattern.test(id)) && !firstScreen.has(id),
    priority,
    minShareCount: 2,
  })
  return {
    plugin,
    groups: [
      // with the entry module the group becomes the entry file; the bundler's own helpers join it, so
      // the first screen's code needs no other file to run
      { name: 'app', test: (id: string) => firstScreen.has(id) || /rolldown[\\/]runtime/.test(id), priority: 100 },
      // the request client alone: fetched right after the first screen, without the pages' shared code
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

// The page's inline scripts (the boot script, the first screen's module) are allowed by their hash,
// so script-src stays without 'unsafe-inline'. The build adds them once the module is written in.
function withScriptHashes(html: string): string {
  const hashes = [...html.matchAll(/<script(?: type="module")?>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  )
  return html.replace("script-src 'self'", ['script-src', "'self'", ...hashes].join(' '))
}

function devScriptHashes(): Plugin {
  return {
    name: 'tavimo-dev-script-hashes',
    apply: 'serve',
    transformIndexHtml: { order: 'post', handler: withScriptHashes },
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
      devScriptHashes(),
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
