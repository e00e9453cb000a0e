import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { localFontsPlugin } from './scripts/local-fonts.ts'
import { rpxPlugin, rpxTemplateTransform } from './scripts/rpx.ts'

// HostBase / HostImg may be fixed at build time; empty means "this origin + /api" and "+ /img"
const hostBase = process.env.VITE_HOST_BASE ?? ''
const hostImg = process.env.VITE_HOST_IMG ?? ''

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  css: { postcss: { plugins: [rpxPlugin(), localFontsPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __HOST_BASE__: JSON.stringify(hostBase),
    __HOST_IMG__: JSON.stringify(hostImg),
  },
  // packaged pictures: src/public/static/... are served at /static/...
  publicDir: 'src/public',
  // the manifest lets scripts/weight.mjs find the home tab's first load
  build: {
    target: 'es2020', chunkSizeWarningLimit: 600, manifest: true,
    // the platform's units only define things, so a screen that names none of a unit's exports does
    // not load it (keeps the device services out of the home tab's first load)
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !/\/src\/platform\/[\w-]+\.ts$/.test(id) || /install\.ts$/.test(id) } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
})
