// The screens' code by route, each its own chunk: a route of the table is live once its index.vue exists.
import type { ScreenLoaders } from './platform/routes'

const found = import.meta.glob('./pages/**/index.vue')

/** Loaders of the screens that exist, by route. */
export const screens: ScreenLoaders = Object.fromEntries(
  Object.entries(found).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
)
