// Smaller copies of the pictures the server sends: WebP beside each PNG/JPEG, and the goods' main pictures
// at the width the home's flash-sale tiles draw them. The build makes them (scripts/picture-copies.ts); the
// server sends one under the picture's own address to a browser that accepts it, so every name stays.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** Widths a picture address may ask for with `?w=`; other widths get the picture itself. */
export const COPY_WIDTHS: readonly number[] = [240]
/** Folder of the build that holds the copies of the catalogue's pictures (/img/...); the packaged ones sit beside their originals. */
export const CATALOGUE_COPIES = 'img-copies'

const PICTURE = /\.(?:png|jpe?g)$/i

/** The copy's file name of `file` (`goods/g1_main.png`): `goods/g1_main@240.webp`. */
export function copyName(file: string, { webp, width }: { webp: boolean; width?: number }): string {
  return file.replace(PICTURE, '') + (width ? `@${width}` : '') + (webp ? '.webp' : file.slice(file.lastIndexOf('.')))
}

/** True when an Accept header takes WebP (and does not refuse it with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().split(';').map((s) => s.trim())
    return type.toLowerCase() === 'image/webp' && !params.some((p) => /^q=0(?:\.0*)?$/.test(p))
  })
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    return d.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Where a picture address's copies live in the build: [prefix of the address, folder of the build]. */
const HOMES: readonly [string, string][] = [['/static/', 'static/'], ['/img/', `${CATALOGUE_COPIES}/`]]

export interface PictureCopies {
  /** The build's address of the copy to send for `url` and `accept`, or undefined to send the picture itself. */
  rewrite(url: string, accept: string | undefined): string | undefined
  /** True when `url` (the address asked for) has copies, so which one it gets depends on Accept. */
  varies(url: string): boolean
}

/** The copies found in the build at `distDir`, read once. */
export function pictureCopies(distDir: string): PictureCopies {
  const present = new Set(filesUnder(distDir).map((f) => relative(distDir, f).split(sep).join('/')))
  const originals = new Set<string>()
  for (const f of present) {
    const m = /^(.*?)(@\d+)?\.webp$/.exec(f)
    if (m) originals.add(m[1])
  }

  /** [the build's folder path without extension, extension, width] of a picture address, or undefined. */
  function locate(url: string): { stem: string; ext: string; width?: number } | undefined {
    const q = url.indexOf('?')
    let path: string
    try {
      path = decodeURIComponent(q < 0 ? url : url.slice(0, q))
    } catch {
      return undefined
    }
    if (!PICTURE.test(path) || path.startsWith('/img/uploads/') || path.includes('..')) return undefined
    const home = HOMES.find(([prefix]) => path.startsWith(prefix))
    if (!home) return undefined
    const file = home[1] + path.slice(home[0].length)
    const dot = file.lastIndexOf('.')
    const w = q < 0 ? NaN : Number(new URLSearchParams(url.slice(q + 1)).get('w'))
    return { stem: file.slice(0, dot), ext: file.slice(dot), width: COPY_WIDTHS.includes(w) ? w : undefined }
  }

  return {
    rewrite(url, accept) {
      const at = locate(url)
      if (!at || !originals.has(at.stem)) return undefined
      const webp = acceptsWebp(accept)
      const candidates = [
        ...(at.width ? [webp && `${at.stem}@${at.width}.webp`, `${at.stem}@${at.width}${at.ext}`] : []),
        webp && `${at.stem}.webp`,
      ].filter((c): c is string => Boolean(c))
      const found = candidates.find((c) => present.has(c))
      return found ? encodeURI(`/${found}`) : undefined
    },
    varies(url) {
      const at = locate(url)
      return Boolean(at && originals.has(at.stem))
    },
  }
}

/** What a reply is, for its headers: an operation's, a document's (pages, the worker), or a file's (hashed code, pictures). */
export function replyKind(url: string): 'operation' | 'document' | 'file' {
  const path = url.split('?')[0]
  if (path === '/api' || path.startsWith('/api/')) return 'operation'
  // an SVG can run script when opened on its own: it keeps the document's headers
  if (path.startsWith('/assets/') && !/\.svg$/i.test(path)) return 'file'
  if (/\.(?:png|jpe?g|webp|avif|gif|ico)$/i.test(path)) return 'file'
  return 'document'
}

/** The headers a file's reply keeps; a document's security headers and the CSP mean nothing on a picture or a script. */
export const FILE_HEADERS: ReadonlySet<string> = new Set([
  'content-type', 'content-encoding', 'content-length', 'cache-control', 'vary', 'etag', 'x-content-type-options',
])
