// The server as a process: how it stops, what a kill leaves behind, and what it says about a data folder it cannot use.
import BetterSqlite3 from 'better-sqlite3'
import { type ChildProcess, spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp, DEMO_ADDRESS, post, valueOf, rowsOf, valuesOf } from '../test/server'
import { registerOperation } from './lib/operation'
import { projectRoot } from './app'
import { openDatabase } from './db/index'
import { connectDatabase } from './db/engine'
import { createSession } from './services/sessions'
import { userForPhone } from './services/users'
import { loadSettings } from './settings'

/**
 * Each folder and child process is listed here as soon as it is made, so the hook below can clear
 * it away even when an expectation fails halfway through a test.
 */
const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none. A
  // child that exited has an exitCode and one ended by a signal has a signalCode; when both are
  // null it is still running and would outlive the test.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'mall-process-'))
  dirs.push(d)
  return d
}

/**
 * Listening on port 0 makes the system pick a free port. The listener is closed before the number
 * is returned, since the child started on that port would otherwise find it taken.
 */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done))
  const port = (s.address() as { port: number }).port
  await new Promise((done) => s.close(done))
  return port
}

interface Running {
  child: ChildProcess
  port: number
  /**
   * A function rather than a string, because the output keeps growing after startServer has
   * returned.
   */
  out: () => string
  err: () => string
  /**
   * The exit code, or null when a signal such as SIGKILL ended the process.
   */
  exited: Promise<number | null>
  /** resolves once the output holds `text` */
  saw: (text: string) => Promise<void>
}

/** Starts server/index.ts in its own process on a free port; `uid` runs it as another user (when we are root). */
async function startServer(dataDir: string, uid?: number): Promise<Running> {
  // The shop's port is chosen here because the tests send requests to it; the staff port is left
  // at 0 and has to be read from the output.
  const port = await freePort()
  // tsx lets node run the TypeScript entry directly. An empty MALL_LOG keeps the request log off,
  // since index.ts turns it on for '1' alone, and the output then holds the plain lines that saw()
  // looks for.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_DIST_DIR: join(dataDir, 'no-dist'), MALL_LOG: '', ...(uid ? { HOME: tmpdir() } : {}) },
    ...(uid ? { uid, gid: uid } : {}),
  })
  children.push(child)
  let out = ''
  let err = ''
  const waiters: (() => void)[] = []
  child.stdout!.on('data', (d) => { out += d; waiters.forEach((w) => w()) })
  child.stderr!.on('data', (d) => { err += d })
  // The listener is attached right after the spawn, so an exit that comes before a test awaits it
  // is still recorded.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  // Searches all output so far rather than the latest chunk, so a text printed before the call or
  // split over two chunks is found. If the server ends first, the promise fails with both outputs
  // instead of waiting for the test's time limit; once it has resolved, a later exit changes
  // nothing.
  const saw = (text: string) => new Promise<void>((done, fail) => {
    const look = () => { if (out.includes(text)) done() }
    waiters.push(look)
    look()
    void exited.then(() => fail(new Error(`the server ended without printing "${text}": ${out}${err}`)))
  })
  return { child, port, out: () => out, err: () => err, exited, saw }
}

/**
 * The two ends of a request kept in flight: between begun and release the server has the headers
 * and waits for the body, which is when a test can signal it.
 */
interface Hold {
  /** called once the server has the request's headers (it answered 100 Continue) */
  begun: () => void
  /** the body is sent when this resolves */
  release: Promise<void>
}

/** A POST to the server; with `hold`, the request begins and its body waits. */
function send(port: number, path: string, body: unknown, token?: string, hold?: Hold): Promise<{ status: number; json: any }> {
  const text = JSON.stringify({ entity: body })
  return new Promise((done, fail) => {
    // The length is counted in bytes, as a Chinese character takes several in UTF-8. With Expect:
    // 100-continue the server answers 100 Continue to the headers, and that tells the client it
    // has the request before any body is sent.
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: {
      'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(hold ? { expect: '100-continue' } : {}),
    } }, (res) => {
      let data = ''
      res.on('data', (d) => { data += d })
      res.on('end', () => done({ status: res.statusCode!, json: JSON.parse(data) }))
    })
    req.on('error', fail)
    if (!hold) {
      req.end(text)
      return
    }
    req.on('continue', () => {
      hold.begun()
      void hold.release.then(() => req.end(text))
    })
    // The headers go out now, ahead of any body: the 'continue' event above is the server's answer
    // to them.
    req.flushHeaders()
  })
}

describe('GET /healthz', () => {
  it('should answer 200 while the database answers and 503 once it does not, without a session', async () => {
    const app = await makeApp()
    try {
      const ok = await app.inject({ method: 'GET', url: '/healthz' })
      expect([ok.statusCode, ok.json()]).toEqual([200, { ok: true }])
      // Closes the database under the running app, so the same route now has to report the failure
      // itself.
      app.db.close()
      const down = await app.inject({ method: 'GET', url: '/healthz' })
      expect([down.statusCode, down.json()]).toEqual([503, { ok: false, reason: 'the database does not answer' }])
    } finally {
      await app.close()
    }
  })

  it('should answer 503 while another connection holds the write lock, and 200 again once it is let go', async () => {
    const app = await makeApp()
    const other = new BetterSqlite3(join(app.dataDir, 'mall.db'))
    try {
      // BEGIN IMMEDIATE takes the write lock without writing anything. Reads still work, which is
      // why the expected reason speaks of writes and differs from that of a closed database.
      other.exec('BEGIN IMMEDIATE')
      const held = await app.inject({ method: 'GET', url: '/healthz' })
      expect([held.statusCode, held.json()]).toEqual([503, { ok: false, reason: 'the database takes no writes' }])
      other.exec('ROLLBACK')
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      other.close()
      await app.close()
    }
  })

  it('should report a disk with less room than MALL_MIN_FREE_MB', async () => {
    // 2 ** 40 is about 1.1 trillion MB, more than any disk has free, so the check fails on
    // whatever machine runs the test.
    const app = await makeApp({ MALL_MIN_FREE_MB: String(2 ** 40) })
    try {
      const full = await app.inject({ method: 'GET', url: '/healthz' })
      expect(full.statusCode).toBe(503)
      expect(full.json()).toEqual({ ok: false, reason: expect.stringMatching(/^storage full: \d+ MB free in /) })
    } finally {
      await app.close()
    }
  })

  it.each([
    ['the file system', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
    ['SQLite', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
  ])('should answer a write that %s found no room for with what it is, and report it', async (_from, error) => {
    const app = await makeApp()
    // An operation that exists for this test alone and throws the given error, so a full disk is
    // met without filling one. It asks for no session.
    registerOperation(app, '/api/test/write', { auth: 'none' }, () => { throw error })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(await post(app, '/test/write')).toEqual({ code: 500, message: '存储空间不足，请稍后再试' })
      // The disk really has room, so this 503 comes from the failed write being remembered; its
      // reason names a write, not the MB left as in the test above.
      const health = await app.inject({ method: 'GET', url: '/healthz' })
      expect([health.statusCode, health.json().reason]).toEqual([503, expect.stringMatching(/^storage full: a write/)])
    } finally {
      vi.restoreAllMocks()
      await app.close()
    }
  })
})

// The longer time limit leaves room for starting a real server process, here and in the groups
// below.
describe('the staff console\'s address', { timeout: 30_000 }, () => {
  it('should be printed beside the shop\'s, with where the setup code is, and answer only the console\'s operations', async () => {
    const dataDir = tempDir()
    const server = await startServer(dataDir)
    // index.ts prints this line after both addresses listen, so once it is seen either port can be
    // asked.
    await server.saw('staff console: http')
    expect(server.out()).toContain(`the one-time setup code is in ${join(dataDir, 'staff-setup-code')}`)
    const staffPort = Number(/staff console: http:\/\/127\.0\.0\.1:(\d+)\//.exec(server.out())![1])
    expect(staffPort).not.toBe(server.port)
    // Resolves with the raw text, because the shop's port answers a plain 'Not found' that send()
    // would fail to parse as JSON.
    const ask = (port: number) => new Promise<string>((done) => {
      const req = request({ host: '127.0.0.1', port, path: '/staff-api/setup/state', method: 'POST', headers: { 'content-type': 'application/json', 'x-orvella-staff': '1' } },
        (r) => { let body = ''; r.on('data', (d) => { body += d }); r.on('end', () => done(body)) })
      req.end('{}')
    })
    expect(JSON.parse(await ask(staffPort))).toMatchObject({ code: 0, entity: { needed: true } })
    expect(await ask(server.port)).toBe('Not found')
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  })
})

describe('stopping', { timeout: 30_000 }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('should finish a request in flight on %s, close the database and exit 0', async (signal) => {
    const dataDir = tempDir()
    const server = await startServer(dataDir)
    // The text runs on to "http" so that it matches the line printed after listening, not a
    // "development server cannot start" message.
    await server.saw('development server: http')
    const health = await new Promise<number>((done) => request({ host: '127.0.0.1', port: server.port, path: '/healthz' }, (r) => { r.resume(); done(r.statusCode!) }).end())
    expect(health).toBe(200)
    // Both are assigned inside Promise executors, which run at once, so they are set before
    // anything calls them; the ! tells TypeScript so.
    let release!: () => void
    let begun!: () => void
    const started = new Promise<void>((r) => { begun = r })
    const held = send(server.port, '/api/goods/tab/switch', {}, undefined, { begun, release: new Promise<void>((r) => { release = r }) })
    // Waits for the 100 Continue, so the signal finds a request the server already has; sent
    // earlier, it could stop the server before the request arrived.
    await started
    server.child.kill(signal)
    // stop() prints this just before it closes the app. Releasing the body afterwards makes the
    // request finish during the stop, not ahead of it.
    await server.saw('finishing the requests in flight')
    release()
    expect((await held).json).toMatchObject({ code: 0, entity: { switchFlag: 0 } })
    expect(await server.exited).toBe(0)
    expect(server.out()).toContain('Stopped')
    // closed cleanly: the WAL went back into the database file
    expect(existsSync(join(dataDir, 'mall.db-wal'))).toBe(false)
  })
})

describe('a kill -9 while orders are placed', { timeout: 30_000 }, () => {
  it('should leave each order whole or absent', async () => {
    const dataDir = tempDir()
    const settings = { ...loadSettings({}), dataDir }
    // The user and session are written straight into the database, which spares the test a
    // sign-in. This connection is closed before the server opens the same folder.
    const setup = await connectDatabase({ dataDir, settings })
    const token = await createSession(setup.db, (await userForPhone(setup.db, '13900000077')).id, 30)
    await setup.close()
    const server = await startServer(dataDir)
    await server.saw('development server: http')
    const address = DEMO_ADDRESS
    expect((await send(server.port, '/api/user/delivery/add', address, token)).json.code).toBe(0)
    const home = (await send(server.port, '/api/user/delivery/list', {}, token)).json.entity.infoList[0].harvestAddressKey
    // Two pieces per order: the checks after the kill expect this number in each order's single
    // line.
    const phone = { goodsKey: 3, number: 2, color: '', size: '', weight: '' }
    // The kill cuts connections, which rejects their requests. Those become null, so that
    // Promise.all below waits for the whole burst instead of failing at the first one.
    const order = () => send(server.port, '/api/order/add', { list: [phone], isDeduction: false, harvestAddressKey: home, isCar: 0 }, token)
      .catch(() => null)
    // Read before the first order, so the difference at the end covers all orders, the awaited one
    // included.
    const stockBefore = await (async () => {
      const db = new BetterSqlite3(join(dataDir, 'mall.db'), { readonly: true })
      try { return valueOf<number>({ db }, 'SELECT stock FROM skus WHERE goods_id = 3') } finally { db.close() }
    })()
    // orders keep coming; the kill lands while some are being written
    const first = await order()
    // One order is known to be complete before the burst, which is why at least one must be found
    // after the kill.
    expect(first?.json.code).toBe(0)
    const burst = Array.from({ length: 30 }, order)
    // A short head start for the burst. How many orders are written by then differs from run to
    // run, so the checks below hold for any number of them.
    await new Promise((r) => setTimeout(r, 30))
    // SIGKILL cannot be caught, so stop() does not run and the database is not closed; SQLite has
    // to recover from its WAL at the next open.
    server.child.kill('SIGKILL')
    await Promise.all(burst)
    await server.exited

    const db = await openDatabase({ dataDir, settings })
    try {
      const orders = rowsOf<{ id: number; order_no: string }>({ db }, 'SELECT id, order_no FROM orders')
      expect(orders.length).toBeGreaterThanOrEqual(1)
      // An order without its line or its payment would mean that its transaction was torn apart.
      for (const o of orders) {
        expect(valuesOf({ db }, 'SELECT number FROM order_lines WHERE order_id = ?', o.id)).toEqual([2])
        expect(valueOf({ db }, 'SELECT count(*) FROM payments WHERE order_no = ?', o.order_no)).toBe(1)
      }
      // Stock must have fallen by exactly what the surviving lines sold: with 12 orders left, sold
      // is 24 and the stock is stockBefore - 24. coalesce turns the null that sum gives for no
      // rows into 0.
      const sold = valueOf<number>({ db }, 'SELECT coalesce(sum(number), 0) FROM order_lines')
      expect(valueOf({ db }, 'SELECT stock FROM skus WHERE goods_id = 3')).toBe(stockBefore - sold)
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    } finally {
      db.close()
    }
  })
})

describe('a data folder the server cannot use', { timeout: 30_000 }, () => {
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const root = process.getuid?.() === 0
  // root may write anything: the unwritable cases run as the unprivileged user "nobody"
  const other = root ? 65534 : undefined

  // The columns are the name, whether the server must run without root's rights, the step that
  // spoils the folder, and the message expected on stderr.
  it.each([
    ['a database file that is not SQLite', false, (dir: string) => { writeFileSync(join(dir, 'mall.db'), 'these are my notes, not a database\n'.repeat(300)) }, /mall\.db is not a SQLite database; it was left as it is/],
    ['a read-only database file', true, async (dir: string) => {
      ;(await openDatabase({ dataDir: dir, settings: { ...loadSettings({}), dataDir: dir } })).close()
      chmodSync(join(dir, 'mall.db'), 0o444)
      // The folder stays writable for everyone, so the file's own mode is what stops the server
      // and the message is about the database, not the folder.
      chmodSync(dir, 0o777)
    }, /The database .*mall\.db cannot be written by this user; nothing was changed/],
    ['a data folder that cannot be written', true, (dir: string) => { chmodSync(dir, 0o555) }, /The data folder .* cannot be written by this user/],
  ])('should refuse %s with a message and exit status 1, deleting nothing', async (_name, unprivileged, make, message) => {
    const dataDir = tempDir()
    // mkdtemp makes a folder that its owner alone may enter, so the other user could not even look
    // inside. This comes before make, which may set modes of its own.
    chmodSync(dataDir, 0o755)
    await make(dataDir)
    const file = join(dataDir, 'mall.db')
    // null stands for no database file; the comparison at the end then also proves that the
    // refused start created none.
    const before = existsSync(file) ? readFileSync(file) : null
    // When the tests do not run as root, other is undefined and the server runs as the same user,
    // whom the file modes already bind.
    const server = await startServer(dataDir, unprivileged ? other : undefined)
    expect(await server.exited).toBe(1)
    expect(server.err()).toMatch(/^Orvella商城 development server cannot start: /)
    expect(server.err()).toMatch(message)
    // A stack trace would show as lines beginning with "at"; a DataError is to be told by its
    // message alone.
    expect(server.err()).not.toMatch(/\n\s+at /)
    expect(existsSync(file) ? readFileSync(file) : null).toEqual(before)
    if (before) expect(statSync(file).size).toBe(before.length)
  })
})
