/*
 * Checks, on a hand-made bundle, which files are collected for one screen. The bundle holds only
 * the fields the walk reads, so no build has to run.
 */
import { describe, expect, it } from 'vitest'
import { screenFiles } from './preload-screen'

/**
 * `over` is spread last so that a case can replace the defaults, such as `isEntry` or
 * `facadeModuleId`.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], over: object = {}) =>
  ({ type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports, viteMetadata: { importedCss: new Set(css) }, ...over })

describe('files of the first screen', () => {
  it('should name the screen\'s chunk, its static imports and every style sheet, but not the entry', () => {
    const bundle = {
      'index.js': chunk('assets/index.js', [], ['assets/index.css'], { isEntry: true }),
      'home.js': chunk('assets/home.js', ['assets/index.js', 'assets/listing.js'], ['assets/home.css'], { facadeModuleId: '/app/src/pages/main/main-home/index.vue' }),
      'listing.js': chunk('assets/listing.js', ['assets/index.js'], ['assets/listing.css']),
      'details.js': chunk('assets/details.js', ['assets/listing.js'], ['assets/details.css'], { facadeModuleId: '/app/src/pages/goods/goods-details/index.vue' }),
      'index.css': { type: 'asset', fileName: 'assets/index.css' },
    }
    // The walk goes from home to listing and stops at the entry, which also keeps index.css out.
    // Details imports listing, but nothing reached from home imports details.
    expect(screenFiles(bundle, 'src/pages/main/main-home/index.vue')).toEqual({
      js: ['assets/home.js', 'assets/listing.js'],
      css: ['assets/home.css', 'assets/listing.css'],
    })
    expect(() => screenFiles(bundle, 'src/pages/cart/index.vue')).toThrow(/no chunk/)
  })
})
