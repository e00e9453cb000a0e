// What a route asks for as soon as one of its pages begins to open, while its screen's code loads. The
// app's first script (first.ts) reads it too, so it names only the routes' early units and nothing the
// rest of the app would bring along.
import type { AppConfig } from './platform/routes'
import type { RoutePath } from './route-table'
import { prepareDetails } from './pages/goods/goods-details/early'
import { prepareHome } from './pages/main/main-home/early'

/** The route the app opens at the site's root: the first of the route table (a test holds the two together). */
export const ENTRY_ROUTE = 'pages/main/main-home/index' satisfies RoutePath

export const prepare = {
  [ENTRY_ROUTE]: prepareHome,
  'pages/goods/goods-details/index': prepareDetails,
} satisfies Partial<Record<RoutePath, NonNullable<AppConfig['prepare']>[string]>>
