// The WebKit lane's shared pieces, made once per run: a virtual display, a copy of the built app that
// names the error watch, and the two test servers (the tab switch off and on) on free ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

export interface Lane {
  display: string
  /** the copy of dist/ the servers serve */
  webDir: string
  url: string
  dataDir: string
  switchUrl: string
  switchDataDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    lane: Lane
  }
}

export const WATCH = 'webkit-watch.js'

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Starts Xvfb on a display number it picks itself; resolves to ':N'. */
function startDisplay(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let err = ''
  proc.stderr!.on('data', (d) => { err += d })
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdio[3]!.on('data', (d) => {
      out += d
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, proc })
    })
    proc.once('error', reject)
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display:\n${err}`)))
  })
}

/**
 * A copy of dist/ whose index.html loads the error watch before the app, and whose offline worker keeps
 * the watch too, so an offline start is watched as well. The pre-compressed twins of the two edited files
 * go, or the server would send the unedited ones.
 */
export function watchedCopy(dist = 'dist'): string {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: build the app first (npx vite build)`)
  const web = mkdtempSync(join(tmpdir(), 'mall-webkit-web-'))
  cpSync(dist, web, { recursive: true })
  writeFileSync(join(web, WATCH), readFileSync(new URL(`./watch.js`, import.meta.url)))
  const edit = (file: string, from: string, to: string) => {
    const text = readFileSync(join(web, file), 'utf8')
    if (!text.includes(from)) throw new Error(`${file} of the build has no ${from}: the lane's copy cannot name the error watch`)
    writeFileSync(join(web, file), text.replace(from, to))
    for (const twin of ['.br', '.gz']) rmSync(join(web, file + twin), { force: true })
  }
  edit('index.html', '<head>', `<head>\n    <script src="/${WATCH}"></script>`)
  edit('sw.js', 'precacheAndRoute([', `precacheAndRoute([{url:"${WATCH}",revision:"1"},`)
  return web
}

/** A test server on `port` serving `webDir`, on a data folder of its own (its staff console on any free port); resolves once it answers. */
export async function startServer(port: number, webDir: string, extra: Record<string, string> = {}): Promise<{ proc: ChildProcess; dataDir: string; url: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-webkit-data-'))
  const url = `http://127.0.0.1:${port}`
  let out = ''
  const proc = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/index.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_DIST_DIR: webDir, MALL_TAB_SWITCH: '0', MALL_STAFF_PORT: '0', ...extra },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout!.on('data', (d) => { out += d })
  proc.stderr!.on('data', (d) => { out += d })
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null) throw new Error(`the test server on ${port} ended:\n${out}`)
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { proc, dataDir, url }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  proc.kill()
  throw new Error(`the test server on ${port} did not answer within a minute:\n${out}`)
}

/** Stops a server and waits until it has gone. */
export async function stopServer(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return
  const gone = new Promise((r) => proc.once('exit', r))
  proc.kill('SIGTERM')
  await gone
}

export default async function setup(project: TestProject) {
  const { display, proc: xvfb } = await startDisplay()
  const servers: Awaited<ReturnType<typeof startServer>>[] = []
  let webDir = ''
  const teardown = async () => {
    await Promise.all(servers.map((s) => stopServer(s.proc)))
    xvfb.kill()
    for (const dir of [webDir, ...servers.map((s) => s.dataDir)]) if (dir) rmSync(dir, { recursive: true, force: true })
  }
  try {
    webDir = watchedCopy()
    servers.push(await startServer(await freePort(), webDir))
    servers.push(await startServer(await freePort(), webDir, { MALL_TAB_SWITCH: '1' }))
  } catch (e) {
    // nothing started may outlive a failed start
    await teardown()
    throw e
  }
  const [main, switched] = servers
  project.provide('lane', { display, webDir, url: main.url, dataDir: main.dataDir, switchUrl: switched.url, switchDataDir: switched.dataDir })
  return teardown
}
