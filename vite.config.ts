import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Build-time settings arrive as VITE_* variables; the shell's config.ts reads and checks them.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const backend = process.env.DEV_BACKEND ?? env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'
  return {
    base: './',
    plugins: [
      vue(),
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
