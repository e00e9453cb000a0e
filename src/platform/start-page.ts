// The page the address opens may start its early work (its first requests) from the app's first, small
// script, before the platform and the rest of the code have arrived. The platform's start prepares the
// same page again; the route's own work decides what a second call does.
import { env } from './env'
import { log } from './log'
import { parseAppUrl, startAddress, type AppConfig } from './routes'

/** Runs the prepare hook of the page the current address opens, with its query. */
export function prepareStartPage(prepare: NonNullable<AppConfig['prepare']>, entry: string): void {
  const parsed = parseAppUrl(startAddress(env.location(), entry))
  const fn = parsed ? prepare[parsed.route] : undefined
  if (!parsed || !fn) return
  try {
    fn({ ...parsed.query })
  } catch (e) {
    log('preparing the page failed', parsed.route, e)
  }
}
