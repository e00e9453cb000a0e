// A route's early work (its first requests), run the moment one of its pages begins to open. The page the
// address opens may start it from the app's first, small script, before the platform and the rest of the
// code have arrived; the platform's start prepares the same page again, and the route's own work decides
// what a second call does.
import { env } from './env'
import { log } from './log'
import { parseAppUrl, startAddress, type AppConfig, type ParsedUrl } from './routes'

type Prepare = NonNullable<AppConfig['prepare']>

/** Runs the prepare hook of `parsed`'s route, if it has one, with a copy of its query; a failure is logged. */
export function runPrepare(prepare: Prepare, parsed: ParsedUrl): void {
  const fn = prepare[parsed.route]
  if (!fn) return
  try {
    fn({ ...parsed.query })
  } catch (e) {
    log('preparing the page failed', parsed.route, e)
  }
}

/** Runs the prepare hook of the page the current address opens, with its query. */
export function prepareStartPage(prepare: Prepare, entry: string): void {
  const parsed = parseAppUrl(startAddress(env.location(), entry))
  if (parsed) runPrepare(prepare, parsed)
}
