// The build writes a brotli (.br) and a gzip (.gz) copy beside every text file it emits, so the
// server sends compressed bytes without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    return d.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `file.br` and `file.gz` for each text file under `dir` where they are smaller; returns how many. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size },
    })
    const gz = gzipSync(raw, { level: 9 })
    // a copy no smaller than the file would only cost the server a read
    if (br.length < raw.length) {
      writeFileSync(`${file}.br`, br)
      written++
    }
    if (gz.length < raw.length) {
      writeFileSync(`${file}.gz`, gz)
      written++
    }
  }
  return written
}

/** Vite plugin: compresses the finished build (chunks, index.html and the public folder's text files). */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // an absolute --outDir stands on its own; a relative one is under the root
        precompressDir(resolve(config.root, config.build.outDir))
      },
    },
  }
}
