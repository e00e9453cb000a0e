// index.html names the first screen's files, so the browser fetches them alongside the entry instead of
// finding them only once the entry has run: its chunks as module preloads, its style sheets as
// preloads that block nothing (the entry applies them when the screen's chunk loads). No inline script
// or handler is needed, so the page keeps a strict content policy. Both carry `crossorigin` as the
// entry's loader asks for them, or the browser would fetch them twice.
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk needs before it runs: its static imports (not the entry's) and every style sheet. */
export function screenFiles(bundle: Record<string, { type: string }>, screenId: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenId))
  if (!screen) throw new Error(`preload: no chunk of ${screenId} in the build`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css = new Set<string>()
  const walk = (chunk: ChunkLike) => {
    if (chunk.isEntry || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
    for (const dep of chunk.imports) {
      const next = byName.get(dep)
      if (next) walk(next)
    }
  }
  walk(screen)
  return { js, css: [...css] }
}

/** Vite plugin: preloads of the screen `screenId` (a path such as 'src/pages/main/main-home/index.vue'). */
export function preloadScreenPlugin(screenId: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'preload-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = screenFiles(ctx.bundle, screenId)
        const href = (f: string) => config.base + f
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
