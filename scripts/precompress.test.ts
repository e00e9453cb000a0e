import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { precompressPlugin } from './precompress'

function build(outDir: (dir: string, root: string) => string) {
  const root = mkdtempSync(join(tmpdir(), 'precompress-'))
  const dir = join(root, 'out')
  mkdirSync(dir)
  writeFileSync(join(dir, 'app.js'), 'console.log("a long enough line to be worth compressing");\n'.repeat(20))
  const plugin = precompressPlugin() as { configResolved: (c: ResolvedConfig) => void; closeBundle: { handler: () => void } }
  plugin.configResolved({ root, build: { outDir: outDir(dir, root) } } as ResolvedConfig)
  plugin.closeBundle.handler()
  return dir
}

describe('precompressPlugin', () => {
  it.each([
    ['a relative outDir', (dir: string, root: string) => relative(root, dir)],
    ['an absolute outDir', (dir: string) => dir],
  ])('should write the .br and .gz copies beside the files of %s', (_what, outDir) => {
    const dir = build(outDir)
    expect([existsSync(join(dir, 'app.js.br')), existsSync(join(dir, 'app.js.gz'))]).toEqual([true, true])
  })
})
