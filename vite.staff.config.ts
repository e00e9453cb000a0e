// The staff console: a second entry of this project, built on its own into dist-staff/ (served by the mall
// server on MALL_STAFF_PORT), so nothing of it reaches the phone app's build, first load or worker.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './scripts/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./staff', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [
    vue(),
    // Element Plus on demand: each component and its style where a template names it
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompressPlugin(),
  ],
  resolve: {
    alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist-staff', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/staff-api': 'http://127.0.0.1:8081', '/img': 'http://127.0.0.1:8081' } },
})
