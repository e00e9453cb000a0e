// The app's names (src/app-info.ts) written where the system reads them: the page's title, description
// and launch screen in index.html (the __APP_NAME__ and __APP_DESCRIPTION__ marks), and the web manifest.
import type { Plugin } from 'vite'

/** The names the page and the manifest show. */
export interface AppNames {
  appName: string
  appShortName: string
  appDescription: string
}

/** The web manifest of the installable app. */
export function webManifest({ appName, appShortName, appDescription }: AppNames): Record<string, unknown> {
  return {
    id: '/',
    name: appName,
    short_name: appShortName,
    description: appDescription,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
    icons: [192, 512].map((size) => ({ src: `/static/icon/app-icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' })),
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** index.html with the marks replaced by the names; a mark left without a name fails the build. */
export function fillNames(html: string, { appName, appDescription }: AppNames): string {
  const filled = html.replaceAll('__APP_NAME__', escapeHtml(appName)).replaceAll('__APP_DESCRIPTION__', escapeHtml(appDescription))
  const left = filled.match(/__APP_[A-Z_]+__/)
  if (left) throw new Error(`index.html: no name for ${left[0]}`)
  return filled
}

/** Vite plugin: fills index.html's names and serves (in development) or emits (in a build) manifest.webmanifest. */
export function appNamesPlugin(names: AppNames): Plugin {
  const manifest = JSON.stringify(webManifest(names), null, 2) + '\n'
  return {
    name: 'app-names',
    transformIndexHtml: { order: 'pre', handler: (html) => fillNames(html, names) },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(manifest)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest })
    },
  }
}
