// npm start: install what is missing, build the client, serve it with the development mall server.
import { spawn } from 'node:child_process'
import { ensureInstalled, run } from './ensure.mjs'

ensureInstalled()
run('npx vite build')
run('node scripts/weight.mjs')

// the server runs in this process's child; a stop signal is passed on, and this process ends with it
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)))
