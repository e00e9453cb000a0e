// index.html names the files the first screen needs (the app's start and the home tab), so the browser
// fetches them alongside the small first script instead of finding them only once that has run: their
// chunks as module preloads, their style sheets as preloads that block nothing (the loader applies them
// when the chunk loads). No inline script or handler is needed, so the page keeps a strict content
// policy. Both carry `crossorigin` as the loader asks for them, or the browser would fetch them twice.
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** every module in the chunk (a chunk made by a group has no facade) */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk needs before it runs: its static imports (not the entry's) and every style sheet. */
export function screenFiles(bundle: Record<string, { type: string }>, screenId: string, entryFile?: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const holds = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(screenId)
  const screen = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds))
  if (!screen) throw new Error(`preload: no chunk of ${screenId} in the build`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css = new Set<string>()
  const walk = (chunk: ChunkLike) => {
    if (chunk.isEntry || chunk.fileName === entryFile || js.includes(chunk.fileName)) return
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

/** Vite plugin: preloads of the chunks of `moduleIds` (paths such as 'src/pages/main/main-home/index.vue'), in order. */
export function preloadScreenPlugin(moduleIds: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'preload-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        const script = /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)?.[1].slice(config.base.length)
        const js = new Set<string>()
        const css = new Set<string>()
        for (const id of moduleIds) {
          // not the page's own script (a group's chunk may hold it without being flagged as the entry)
          const files = screenFiles(ctx.bundle, id, script)
          files.js.forEach((f) => js.add(f))
          files.css.forEach((f) => css.add(f))
        }
        const href = (f: string) => config.base + f
        const tags: HtmlTagDescriptor[] = [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
