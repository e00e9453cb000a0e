import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { localFontsPlugin } from './scripts/local-fonts.ts'
import { rpxPlugin, rpxTemplateTransform } from './scripts/rpx.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { preloadScreenPlugin } from './scripts/preload-screen.ts'
import { appNamesPlugin } from './scripts/app-names.ts'
import { appDescription, appName, appShortName } from './src/app-info.ts'
import { pictureCopiesPlugin } from './scripts/picture-copies.ts'

// HostBase / HostImg may be fixed at build time; empty means "this origin + /api" and "+ /img"
const hostBase = process.env.VITE_HOST_BASE ?? ''
const hostImg = process.env.VITE_HOST_IMG ?? ''

// The service worker: the built app and the pictures its first screen draws are kept for an offline start,
// the other packaged pictures and the catalogue's as they are seen (shown from the cache, refreshed behind
// it). Operations, /healthz and uploads go to the network untouched (they are POSTs or private). A new build waits until every window of the
// old one is closed, so a running app never mixes files of two builds. src/common/offline-worker.ts
// registers it.
const offlineWorker: Partial<VitePWAOptions> = {
  injectRegister: false,
  manifest: false,
  workbox: {
    // the code, and of the packaged pictures those of the tab bar and the home, where an offline start
    // opens; the others are kept as they are seen, so a first visit does not download every picture of
    // every screen
    globPatterns: [
      '**/*.{js,css,html,svg,woff2,webmanifest}',
      'static/icon/tab_bar_*.png',
      'static/web/{tabbar_icon_shop,tabbar_icon_shop_active,searchHome,goldUp,Limitedspecialoffer,vouchercenter,Farmingmethodzone,newPelBg,managementHome,home_banner_*}.png',
    ],
    globIgnores: ['img-copies/**'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/img\//, /^\/healthz/, /^\/static\//],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'packaged-pictures', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
      },
      {
        // same-origin catalogue pictures; uploads stay private
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/') && !url.pathname.startsWith('/img/uploads/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'catalogue-pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA(offlineWorker),
    appNamesPlugin({ appName, appShortName, appDescription }),
    // the app's start, with the home tab that opens first: index.html names its files
    preloadScreenPlugin(['src/main.ts']),
    precompressPlugin(),
    pictureCopiesPlugin({
      catalogueDir: fileURLToPath(new URL('./server/img', import.meta.url)),
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/picture-copies', import.meta.url)),
    }),
  ],
  css: { postcss: { plugins: [rpxPlugin(), localFontsPlugin()] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __HOST_BASE__: JSON.stringify(hostBase),
    __HOST_IMG__: JSON.stringify(hostImg),
  },
  // packaged pictures: src/public/static/... are served at /static/...
  publicDir: 'src/public',
  // the manifest lets scripts/weight.mjs find the home tab's first load
  build: {
    target: 'es2020', chunkSizeWarningLimit: 600, manifest: true,
    // browsers without module preloading still load every file, only later; the polyfill would cost
    // every start its bytes
    modulePreload: { polyfill: false },
    // the platform's units only define things, so a screen that names none of a unit's exports does
    // not load it (keeps the device services out of the home tab's first load)
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/platform\/[\w-]+\.ts$/.test(id) || /install\.ts$/.test(id) },
      // the first script (the entry: the first page's requests) is one small file; the app's start it loads
      // (main.ts and all it imports) with the home tab, which opens first, and the goods listing it shares
      // with the other listings (card, grid, load-more footer, paged list, goods operations, the
      // components' shared helper) is another, so the first card waits for two files; the kit's small
      // shared helpers and the other operations by family are one file each rather than a dozen of a few
      // hundred bytes. A group takes what its modules import along.
      output: {
        codeSplitting: {
          groups: [
            { name: 'first', priority: 4, test: /src[\\/]first\.ts$/ },
            {
              name: 'app', priority: 3,
              test: /src[\\/](main\.ts$|pages[\\/]main[\\/]main-home[\\/]|components[\\/](goods|load-more)[\\/]|composables[\\/]use-paged-list|api[\\/]goods\.ts)|plugin-vue:export-helper|static[\\/]web[\\/]goldUp/,
            },
            { name: 'late', priority: 2, test: /src[\\/](common[\\/]kit-access|components[\\/]offline[\\/])/ },
            { name: 'kit', priority: 1, test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables)|@vant[\\/]use)[\\/]/ },
            { name: 'operations', priority: 1, test: /src[\\/](api[\\/](?!pay\.)|composables[\\/])|[\\/]contract[\\/][\w-]+\.ts$/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
})
