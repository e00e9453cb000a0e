// Several server processes on one port: real processes on 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { projectRoot } from './app'
import { AdminError } from './lib/admin'
import { workersOf } from './admin/serve'

/**
 * Both lists are filled by serve and tempDir and emptied after each test, so a failed assertion
 * leaves no primary or folder behind.
 */
const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step. A running child has
  // exitCode and signalCode both null, and one ended by a signal sets only signalCode, so both are
  // checked. Processes go before folders, because they work in them.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The socket is closed before the number is returned,
  // since the server under test has to bind that port itself.
  const s = createServer()
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done))
  const port = (s.address() as { port: number }).port
  await new Promise((done) => s.close(done))
  return port
}

function serve(dataDir: string, port: number, workers = 2): ChildProcess {
  // The values after the spread win over the environment the tests run in. No stdio option is
  // given, so the output comes through pipes, which the tests read.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'serve', '--workers', String(workers)], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_DIST_DIR: join(dataDir, 'no-dist'), MALL_LOG: '1' },
  })
  children.push(child)
  return child
}

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'mall-cluster-'))
  dirs.push(d)
  return d
}

/** One request on a connection of its own, so the primary hands each to the next worker. */
function health(port: number): Promise<number> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path: '/healthz', agent: false, headers: { connection: 'close' } }, (res) => {
      // The body has to be drained although nobody reads it: otherwise the response stays paused
      // and 'end' never fires.
      res.resume()
      res.on('end', () => done(res.statusCode ?? 0))
    }).on('error', fail)
  })
}

describe('serve --workers', () => {
  // The flag wins over the setting in either spelling: --workers 4 with a setting of 1 gives 4.
  // Without the flag the setting counts, so 3 gives 3.
  it.each([
    [[], 1, 1], [[], 3, 3], [['--workers', '4'], 1, 4], [['--workers=2'], 1, 2],
  ])('%j with MALL_WORKERS=%i starts %i processes', (args, setting, expected) => {
    expect(workersOf(args, setting)).toBe(expected)
  })

  it.each([[['--workers', '0']], [['--workers', 'two']], [['--workers']], [['--workers', '1.5']], [['--port', '1']]])('refuses %j', (args) => {
    expect(() => workersOf(args, 1)).toThrow(AdminError)
  })

  it('serves one port from two processes, replaces a killed one and stops them all on SIGTERM', async () => {
    const port = await freePort()
    const child = serve(tempDir(), port)
    let out = ''
    const waiters: (() => void)[] = []
    child.stdout!.on('data', (d) => { out += d; waiters.forEach((w) => w()) })
    child.stderr!.on('data', (d) => { out += d; waiters.forEach((w) => w()) })
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    // Checks the condition at once and again on each chunk of output. A promise settles only once,
    // so a look left in waiters, a late timeout or the final exit changes nothing after success.
    const until = (test: () => boolean) => new Promise<void>((done, fail) => {
      const look = () => { if (test()) done() }
      waiters.push(look)
      look()
      void exited.then(() => fail(new Error(`the primary ended early: ${out}`)))
      // Request log lines, which start with a brace, are cut from the message so that the server's
      // own words stand out.
      setTimeout(() => fail(new Error(`waited in vain: ${out.replace(/^\{.*\n/gm, '')}`)), 20_000).unref()
    })
    const count = (text: string) => out.split(text).length - 1
    const started = () => [...out.matchAll(/Server process (\d+) started/g)].map((m) => Number(m[1]))
    // the pids of the processes whose request log holds an answer of /healthz
    const answeredBy = () => new Set([...out.matchAll(/^\{.*"pid":(\d+).*"url":"\/healthz"/gm)].map((m) => Number(m[1])))

    await until(() => count('development server: http://') === 2)
    for (let i = 0; i < 6; i++) expect(await health(port)).toBe(200)
    const first = started()
    expect(first).toHaveLength(2)
    // A log line can arrive after the answer it records, so the test waits for it instead of
    // checking straight after the requests.
    await until(() => answeredBy().size === 2)
    expect([...answeredBy()].sort()).toEqual([...first].sort())

    process.kill(first[0], 'SIGKILL')
    // The start line is printed when the process comes online, before it listens, so both
    // conditions are needed before requests are sent.
    await until(() => started().length === 3 && count('development server: http://') === 3)
    expect(out).toContain(`Server process ${first[0]} ended (SIGKILL): starting another`)
    const third = started()[2]
    // the newcomer takes its share of the port
    for (let i = 0; i < 6; i++) expect(await health(port)).toBe(200)
    await until(() => answeredBy().has(third))

    // The signal goes to the primary alone, which passes it on. Three processes were started, but
    // the killed one could not say Stopped, so two are expected.
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(count('Stopped')).toBe(2)
  }, 60_000)

  it('starts another in place of its only process', async () => {
    const port = await freePort()
    const child = serve(tempDir(), port, 1)
    let out = ''
    const waiters: (() => void)[] = []
    const hear = (d: Buffer) => { out += d; waiters.forEach((w) => w()) }
    child.stdout!.on('data', hear)
    child.stderr!.on('data', hear)
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    // Counts at least the given number of occurrences. It sets no timer of its own, so a text that
    // never comes ends at the test's 60 second limit.
    const until = (text: string, times: number) => new Promise<void>((done, fail) => {
      const look = () => { if (out.split(text).length - 1 >= times) done() }
      waiters.push(look)
      look()
      void exited.then(() => fail(new Error(`the primary ended early: ${out}`)))
    })
    await until('development server: http://', 1)
    const pid = Number(/Server process (\d+) started/.exec(out)![1])
    process.kill(pid, 'SIGKILL')
    await until('development server: http://', 2)
    expect(await health(port)).toBe(200)
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  }, 60_000)

  it('stops, instead of starting processes over and over, when they cannot listen', async () => {
    // This socket keeps the port for the whole test, so no worker gets to listen and the primary
    // must give up with code 1.
    const taken = createServer()
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
    try {
      const child = serve(tempDir(), (taken.address() as { port: number }).port)
      let out = ''
      child.stdout!.on('data', (d) => { out += d })
      child.stderr!.on('data', (d) => { out += d })
      const code = await new Promise<number | null>((done) => child.on('exit', done))
      expect(code).toBe(1)
      expect(out).toContain('ended before it listened')
    } finally {
      await new Promise((done) => taken.close(done))
    }
  }, 60_000)
})
