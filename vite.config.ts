import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { localFontsPlugin } from './scripts/local-fonts.ts'
import { rpxPlugin, rpxTemplateTransform } from './scripts/rpx.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { preloadScreenPlugin } from './scripts/preload-screen.ts'

// HostBase / HostImg may be fixed at build time; empty means "this origin + /api" and "+ /img"
const hostBase = process.env.VITE_HOST_BASE ?? ''
const hostImg = process.env.VITE_HOST_IMG ?? ''

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the home tab opens first: index.html names its files
    preloadScreenPlugin('src/pages/main/main-home/index.vue'),
    precompressPlugin(),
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
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/platform\/[\w-]+\.ts$/.test(id) || /install\.ts$/.test(id) },
      // the start (the entry and what it imports) is one file; the goods card, its grid, the load-more footer,
      // the paged list and the components' shared helper, which the home and the other listings load
      // together, are another; the kit's small shared helpers and the operations by family are one file
      // each rather than a dozen of a few hundred bytes
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 3 },
            { name: 'listing', priority: 2, test: /src[\\/](components[\\/](goods|load-more)[\\/]|composables[\\/]use-paged-list)|plugin-vue:export-helper|static[\\/]web[\\/]goldUp/ },
            { name: 'kit', priority: 1, test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables)|@vant[\\/]use)[\\/]/ },
            { name: 'operations', priority: 1, test: /src[\\/](api[\\/](?!pay\.)|composables[\\/])/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
})
