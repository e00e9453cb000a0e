// The build's smaller copies of the pictures (see server/lib/pictures.ts): a WebP beside each packaged
// PNG/JPEG of the build, and for the catalogue's pictures (server/img) a WebP each plus the goods' main
// pictures at the flash-sale tiles' width. The catalogue's copies are kept between builds in
// node_modules/.cache, so a build makes only those of new or changed pictures.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import sharp from 'sharp'
import type { Plugin, ResolvedConfig } from 'vite'
import { CATALOGUE_COPIES, COPY_WIDTHS, copyName } from '../server/lib/pictures.ts'

const PICTURE = /\.(?:png|jpe?g)$/i
// the goods' main pictures are the flash-sale tiles' pictures
const SIZED = /^goods\/[^/]+_main\.png$/
const QUALITY = 80

function picturesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    return d.isDirectory() ? picturesUnder(path) : PICTURE.test(d.name) ? [path] : []
  })
}

interface Job { from: string; to: string; webp: boolean; width?: number }

async function make({ from, to, webp, width }: Job): Promise<void> {
  let img = sharp(from)
  if (width) img = img.resize({ width, withoutEnlargement: true })
  const out = webp ? await img.webp({ quality: QUALITY }).toBuffer() : await img.png({ palette: true }).toBuffer()
  mkdirSync(dirname(to), { recursive: true })
  writeFileSync(to, out)
}

async function runAll(jobs: Job[], parallel = 6): Promise<void> {
  let next = 0
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < jobs.length) await make(jobs[next++])
  }))
}

const fresh = (copy: string, source: string) => existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs

/** Writes the copies into `outDir` (the build); a copy no smaller than its picture is left out. */
export async function writePictureCopies({ outDir, catalogueDir, cacheDir }: { outDir: string; catalogueDir: string; cacheDir: string }): Promise<number> {
  const packaged = join(outDir, 'static')
  const jobs: Job[] = picturesUnder(packaged).map((from) => ({ from, to: copyName(from, { webp: true }), webp: true }))
  const catalogue: { cached: string; to: string; from: string }[] = []
  for (const from of picturesUnder(catalogueDir)) {
    const rel = relative(catalogueDir, from).split(sep).join('/')
    const kinds = [{ webp: true }, ...(SIZED.test(rel) ? COPY_WIDTHS.flatMap((width) => [{ webp: true, width }, { webp: false, width }]) : [])]
    for (const kind of kinds) {
      const name = copyName(rel, kind)
      const cached = join(cacheDir, name)
      catalogue.push({ cached, from, to: join(outDir, CATALOGUE_COPIES, name) })
      if (!fresh(cached, from)) jobs.push({ from, to: cached, ...kind })
    }
  }
  await runAll(jobs)
  let written = 0
  const smaller = (copy: string, from: string) => statSync(copy).size < statSync(from).size
  for (const job of jobs.filter((j) => j.to.startsWith(packaged))) {
    if (smaller(job.to, job.from)) written++
    else rmSync(job.to)
  }
  for (const { cached, from, to } of catalogue) {
    // a sized copy is smaller by its size; a same-size WebP only where it saves bytes
    if (!/@\d+\./.test(to) && !smaller(cached, from)) continue
    mkdirSync(dirname(to), { recursive: true })
    copyFileSync(cached, to)
    written++
  }
  return written
}

/** Vite plugin: the copies of the finished build's packaged pictures and of the catalogue's. */
export function pictureCopiesPlugin({ catalogueDir, cacheDir }: { catalogueDir: string; cacheDir: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'picture-copies',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writePictureCopies({ outDir: join(config.root, config.build.outDir), catalogueDir, cacheDir })
      },
    },
  }
}
