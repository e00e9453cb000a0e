// npm start: install what is missing, build the client, serve it with the development mall server.
import { spawn } from 'node:child_process'
import { ensureInstalled, run } from './ensure.mjs'

ensureInstalled()
run('npx vite build')
run('npx vite build -c vite.staff.config.ts')
run('node scripts/weight.mjs')

// The server runs in a child of this process; a stop signal is passed on and this process ends with it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { stdio: 'inherit' })
const stop = (signal) => server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
// npm runs this file through a shell, which dies of a SIGTERM sent to npm without passing it on: a new
// parent means that stop came
const parent = process.ppid
setInterval(() => { if (process.ppid !== parent) stop('SIGTERM') }, 500).unref()
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)))
