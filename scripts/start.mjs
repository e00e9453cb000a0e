// npm start: install what is missing, build the client, serve it with the development mall server.
import { ensureInstalled, run } from './ensure.mjs'

ensureInstalled()
run('npx vite build')
run('node scripts/weight.mjs')
run('npx tsx server/index.ts')
