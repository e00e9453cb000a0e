// The app's first script: it sends the first page's requests (the home's listing, a linked goods'
// record), then starts the app. It is small, so the requests are on their way while the app's code,
// several times its size and named in index.html beside it, is still arriving; the screens take the
// replies (common/early).
import { log } from '@/platform/log'
import { prepareStartPage } from '@/platform/start-page'
import { ENTRY_ROUTE, prepare } from './prepare'

prepareStartPage(prepare, ENTRY_ROUTE)
import('./main').catch((e: unknown) => log('the app did not load', e))
