/*
 * Tests picture upload from the HTTP form down to the file on disk. Real pictures are made with
 * sharp, wrapped in hand-built multipart bodies and injected into an app with a temporary data
 * folder; the tests then look at the reply, the uploads folder and the database. Separate groups
 * start their own apps with a small daily quota or a single decoding turn, or call the storing
 * function directly with failing file operations.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { buildApp } from '../app'
import { createSession } from '../services/sessions'
import { userForPhone } from '../services/users'
import { isOwnUpload, MAX_UPLOAD_BYTES, storeUpload } from '../services/uploads'
import { change, countOf, valueOf } from '../../test/server'

// small real pictures, 6 × 4 pixels of one colour
const blank = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#2a7ae2' } })
/**
 * Encoded once at load and shared by the tests, so a helper that needs other bytes must work on a
 * copy.
 */
const PNG = await blank().png().toBuffer()
const JPEG = await blank().jpeg().toBuffer()
const GIF = await blank().gif().toBuffer()
const WEBP = await blank().webp().toBuffer()
/**
 * Compares pictures by their decoded pixels, since encoding again may give different bytes for the
 * same image.
 */
const pixels = async (bytes: Buffer) => sharp(bytes).raw().toBuffer()

/** A small PNG whose header claims `width` × `height` pixels: a file that would unpack to gigabytes. */
function claimedSize(width: number, height: number): Buffer {
  // Buffer.from copies here, so the shared PNG keeps its true size.
  const png = Buffer.from(PNG)
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The header's checksum covers bytes 12 to 28, which include both sizes, so it is computed after
  // they are written. With the old checksum the file could be turned down as damaged before its
  // size was looked at.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

interface Part { name: string; value: Buffer | string; filename?: string; type?: string }

/**
 * Builds the body by hand so that tests can send odd names, missing parts and any bytes. A part
 * with a filename is a file, even if that name is empty; one without is a plain field.
 */
function multipart(parts: Part[]) {
  const boundary = '----mallTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    // The blank line ends the part's headers. Buffers are added as they are, because a detour
    // through text would damage picture bytes.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The file part is always declared as image/png, also for JPEG or plain text, so the declared type
 * cannot be what decides the result.
 */
function form(file: Buffer, filename = 'blob:http://127.0.0.1/1', name = filename) {
  return multipart([
    { name: 'name', value: name },
    { name: 'fileType', value: '2' },
    { name: 'file', value: file, filename, type: 'image/png' },
  ])
}

describe('/api/user/upload', () => {
  let app: FastifyInstance
  let dataDir: string
  let token: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-upload-'))
    app = await buildApp({ dataDir, env: {} })
    // The session is made directly in the database, which spares these tests the sign-in
    // operation.
    token = await createSession(app.mall.db, (await userForPhone(app.mall.db, '13800000001')).id)
  })
  afterAll(() => app.close())

  // Lists the folder afresh on each call; the tests compare the list before and after a refused
  // upload.
  const stored = () => readdirSync(join(dataDir, 'uploads'))

  // Passing null leaves the authorization header out, while leaving the argument out uses the
  // shared session. The fixed host matters because the returned address is built from it.
  async function send(body: { payload: Buffer; headers: Record<string, string> }, auth: string | null = token) {
    const res = await app.inject({
      method: 'POST', url: '/api/user/upload', payload: body.payload,
      headers: { ...body.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}), host: '127.0.0.1:8105' },
    })
    return { status: res.statusCode, body: res.json() as { code: number; message: string; entity?: { path: string } } }
  }

  it.each([
    ['png', 'png', PNG], ['jpg', 'jpeg', JPEG], ['gif', 'gif', GIF], ['webp', 'webp', WEBP],
  ])('should store a %s picture under a fresh name and serve it back', async (ext, format, bytes) => {
    // The filename tries to climb out of the folder. It must leave no trace in the stored name,
    // which is checked below to be 32 hex digits and an extension.
    const { status, body } = await send(form(bytes, '../../etc/passwd'))
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    const path = body.entity!.path
    expect(path).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8105/img/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = path.split('/').pop()!
    // The file on disk, and not the sent bytes, is the reference for what is served, since the
    // picture is encoded again before it is stored.
    const kept = readFileSync(join(dataDir, 'uploads', name))
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 6, height: 4 })
    const served = await app.inject({ method: 'GET', url: new URL(path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(kept)
    // The address just handed out must also pass the check that later decides whether it may be
    // used.
    expect(isOwnUpload(dataDir, path, 'http://127.0.0.1:8105')).toBe(true)
  })

  it('should keep the uploads folder and its pictures the owner\'s alone', async () => {
    const name = (await send(form(PNG))).body.entity!.path.split('/').pop()!
    // The mask leaves only the permission bits: 0700 for the folder, 0600 for the picture.
    expect([join(dataDir, 'uploads'), join(dataDir, 'uploads', name)].map((p) => statSync(p).mode & 0o777)).toEqual([0o700, 0o600])
  })

  it('should keep only the picture: what follows it is gone, the pixels stay', async () => {
    const page = Buffer.from('<html><script>alert(document.cookie)</script></html>')
    // The bytes begin as a valid PNG, so the upload is accepted; the page behind it has to vanish
    // when the picture is encoded again.
    const { body } = await send(form(Buffer.concat([PNG, page]), 'a.png'))
    const kept = readFileSync(join(dataDir, 'uploads', body.entity!.path.split('/').pop()!))
    expect(kept.includes(page)).toBe(false)
    expect(kept.includes(Buffer.from('<html'))).toBe(false)
    expect(await pixels(kept)).toEqual(await pixels(PNG))
  })

  it('should turn a photo upright by its orientation and drop its metadata', async () => {
    // 30 × 10 pixels that the camera says to turn a quarter, with the camera's and the place's data
    const photo = await sharp({ create: { width: 30, height: 10, channels: 3, background: '#888' } })
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'Shopper' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
      .jpeg().toBuffer()
    // Makes sure the sample really carries the camera's name, or its absence from the stored file
    // would prove nothing.
    expect(photo.includes(Buffer.from('PhoneMaker'))).toBe(true)
    const { body } = await send(form(photo, 'photo.jpg'))
    const kept = readFileSync(join(dataDir, 'uploads', body.entity!.path.split('/').pop()!))
    const meta = await sharp(kept).metadata()
    // The quarter turn is applied to the pixels, so 30 × 10 becomes 10 × 30. The orientation has
    // to go with the other metadata, or a viewer would turn the picture a second time.
    expect({ width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({ width: 10, height: 30, exif: undefined, orientation: undefined })
    expect(kept.includes(Buffer.from('PhoneMaker'))).toBe(false)
  })

  // The bodies are built by functions, each when its own case runs. The cases fail at different
  // stages: some on the form, some on the first bytes, some on the size in the header and some
  // only on decoding.
  it.each([
    ['a text file named .png', () => form(Buffer.from('just some text, honestly'), 'photo.png'), '只能上传图片'],
    ['html pretending to be a picture', () => form(Buffer.from('<html><script>alert(1)</script></html>'), 'x.gif'), '只能上传图片'],
    ['a picture header followed by html', () => form(Buffer.concat([PNG.subarray(0, 33), Buffer.from('<html><script>alert(1)</script></html>')])), '图片无法识别'],
    ['a cut-off picture', () => form(JPEG.subarray(0, 40), 'x.jpg'), '图片无法识别'],
    ['a picture of 100 000 × 100 000 pixels', () => form(claimedSize(100_000, 100_000)), '图片尺寸过大'],
    ['an empty file', () => form(Buffer.alloc(0)), '请选择要上传的图片'],
    ['a form without the file part', () => multipart([{ name: 'fileType', value: '2' }]), '请选择要上传的图片'],
    ['a picture in another part', () => multipart([{ name: 'photo', value: PNG, filename: 'a.png' }]), '请选择要上传的图片'],
    ['a picture over 10 MB', () => form(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])), '图片不能超过10MB'],
    ['a body that is not a form', () => ({ payload: Buffer.from('{"entity":{}}'), headers: { 'content-type': 'application/json' } }), '请以表单方式上传图片'],
  ])('should refuse %s with a clear message and store nothing', async (_label, body, message) => {
    const before = stored()
    const res = await send(body())
    // A refusal is an ordinary HTTP 200; the failure is told by code 1 in the body.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    // Only a part of the message is compared, as the full text may go on, for instance with the
    // list of accepted formats.
    expect(res.body.message).toContain(message)
    expect(stored()).toEqual(before)
  })

  it.each([
    ['no session', null],
    ['an unknown session', 'not-a-real-token'],
  ])('should answer 401 for %s and store nothing', async (_label, auth) => {
    const before = stored()
    const res = await send(form(PNG), auth)
    // The same reply for both cases, with no entity. The 401 is read from the body here.
    expect(res.body).toEqual({ code: 401, message: '请先登录' })
    expect(stored()).toEqual(before)
  })

  it('should let only the uploader take the picture as avatar', async () => {
    const other = await createSession(app.mall.db, (await userForPhone(app.mall.db, '13800000002')).id)
    // The picture belongs to the user of the shared token, so the same path is refused for the
    // other session and accepted for this one.
    const path = (await send(form(PNG))).body.entity!.path
    const update = async (auth: string) => (await app.inject({
      method: 'POST', url: '/api/user/update', payload: JSON.stringify({ entity: { avatar: path } }),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}`, host: '127.0.0.1:8105' },
    })).json()
    expect(await update(other)).toMatchObject({ code: 1, message: '头像图片无效，请重新上传' })
    expect(await update(token)).toMatchObject({ code: 0 })
    const avatarOf = (phone: string) => valueOf<string | null>(app, 'SELECT avatar FROM users WHERE phone = ?', phone)
    // Only the path is stored, without scheme and host.
    expect(avatarOf('13800000001')).toBe(new URL(path).pathname)
    expect(avatarOf('13800000002')).not.toBe(new URL(path).pathname)
  })

  // Each address fails for a different reason: the origin, a name with no upload behind it, a path
  // outside the uploads folder, a picture shipped with the shop, and nothing at all.
  it.each([
    ['an address of another site', 'http://evil.example/img/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name that was never stored', 'http://127.0.0.1:8105/img/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path that climbs out', 'http://127.0.0.1:8105/img/uploads/../mall.db'],
    ['a packaged picture', 'http://127.0.0.1:8105/img/goods/g1_list.png'],
    ['no address at all', ''],
  ])('should not count %s as an own upload', (_label, url) => {
    expect(isOwnUpload(dataDir, url, 'http://127.0.0.1:8105')).toBe(false)
  })
})

describe('uploads per day', () => {
  it('should take MALL_UPLOADS_PER_DAY pictures of a user in 24 hours, then refuse with a clear message', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-upload-quota-'))
    const app = await buildApp({ dataDir, env: { MALL_UPLOADS_PER_DAY: '2' } })
    try {
      const sendForm = async (phone: string) => {
        const body = form(PNG)
        // Every send opens a new session, so the quota has to follow the user and not the token.
        const token = await createSession(app.mall.db, (await userForPhone(app.mall.db, phone)).id)
        return (await app.inject({ method: 'POST', url: '/api/user/upload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })).json()
      }
      expect((await sendForm('13800000701')).code).toBe(0)
      expect((await sendForm('13800000701')).code).toBe(0)
      expect(await sendForm('13800000701')).toEqual({ code: 1, message: '今天上传的图片已达2张，请明天再试' })
      expect((await sendForm('13800000702')).code).toBe(0)
      // Two pictures of the first user and one of the second; the refused one left no file.
      expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(3)
      // a day later the first two no longer count
      change(app, 'UPDATE uploads SET created_at = created_at - 86400001')
      // The records were moved back by 86400001 ms, one more than 24 hours, so both fall out of
      // the window and the user has room again.
      expect((await sendForm('13800000701')).code).toBe(0)
    } finally {
      // In finally, so a failed expectation does not leave this app open.
      await app.close()
    }
  })
})

/** A GIF of `frames` frames of `width` × `height` whose frames hold no pixel data: tiny, with a header that promises much. */
function animatedGif(width: number, height: number, frames: number): Buffer {
  // Splits a size into two bytes, low one first: 1000 is 0x03e8 and gives 0xe8, 0x03. It holds for
  // values up to 65535.
  const u16 = (n: number) => [n & 0xff, n >> 8]
  const head = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff,
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0]
  const frame = [0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00, 0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, 0x02, 0x01, 0x2c, 0x00]
  // The same frame is repeated, so the file grows by a few bytes per frame while the pixels it
  // promises grow by width × height.
  return Buffer.from([...head, ...Array.from({ length: frames }, () => frame).flat(), 0x3b])
}

describe('uploads under load', () => {
  let app: FastifyInstance
  let dataDir: string
  // Does nothing until the gate has started the held task, which puts its own resolve function
  // here.
  let release: () => void = () => {}
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-upload-load-'))
    // With one decoding turn and two waiting places, a held turn plus two uploads fills the gate,
    // and a further upload cannot enter it.
    app = await buildApp({ dataDir, env: { MALL_UPLOADS_PER_DAY: '2', MALL_UPLOAD_DECODES: '1', MALL_UPLOAD_QUEUE: '2' } })
  })
  afterAll(() => app.close())

  /** Takes the only decoding turn until `release` is called. */
  const holdTheTurn = () => app.uploadGate.run(() => new Promise<void>((done) => { release = done }))
  const untilWaiting = async (n: number) => {
    // Polls until the uploads have really reached the waiting line; without this, what follows
    // would depend on timing. The comparison is with at least n.
    while (app.uploadGate.load.waiting < n) await new Promise((r) => setTimeout(r, 5))
  }
  const sendAs = async (phone: string, file: Buffer = PNG) => {
    const body = form(file)
    const token = await createSession(app.mall.db, (await userForPhone(app.mall.db, phone)).id)
    return app.inject({ method: 'POST', url: '/api/user/upload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
      .then((r) => r.json() as { code: number; message: string })
  }
  // Counts the upload records of a user, including those reserved for an upload that is still
  // waiting.
  const recorded = (phone: string) => valueOf<number>(app, 'SELECT COUNT(*) FROM uploads u JOIN users s ON s.id = u.user_id WHERE s.phone = ?', phone)

  it('should count uploads still waiting against the quota, so one over it is refused before any decoding', async () => {
    const held = holdTheTurn()
    const first = sendAs('13800000801')
    const second = sendAs('13800000801')
    await untilWaiting(2)
    // Both the quota and the waiting line are full now. Getting the quota message shows that the
    // quota is checked before the gate.
    expect(await sendAs('13800000801')).toEqual({ code: 1, message: '今天上传的图片已达2张，请明天再试' })
    release()
    await held
    expect([(await first).code, (await second).code]).toEqual([0, 0])
    // Writing goes through a temporary .part name, and none may remain once both uploads are done.
    expect(readdirSync(join(dataDir, 'uploads')).filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('should refuse an upload that finds the decoding turn and the waiting line taken, and not count it', async () => {
    const held = holdTheTurn()
    const waiting = [sendAs('13800000802'), sendAs('13800000803')]
    await untilWaiting(2)
    expect(await sendAs('13800000804')).toEqual({ code: 1, message: '服务器繁忙，请稍后再试' })
    // The upload was reserved before it met the full gate, so a count of 0 shows that the
    // reservation was taken back.
    expect(recorded('13800000804')).toBe(0)
    release()
    await held
    expect((await Promise.all(waiting)).map((r) => r.code)).toEqual([0, 0])
  })

  // The first promises 60 × 1000 × 1000, so 60 million pixels over all frames, though one frame
  // alone is just 1 million. The second promises 64 million in a single frame.
  it.each([
    ['60 frames of 1000 × 1000', animatedGif(1000, 1000, 60), '图片尺寸过大'],
    ['one frame of 8000 × 8000', animatedGif(8000, 8000, 1), '图片尺寸过大'],
  ])('should refuse an animation of %s from its header, without waiting for a decoding turn', async (_case, gif, message) => {
    const held = holdTheTurn()
    const waiting = [sendAs('13800000805'), sendAs('13800000806')]
    await untilWaiting(2)
    // The gate is full at this point. A size check made behind it would bring the busy message
    // instead of this one.
    expect((await sendAs('13800000807', gif)).message).toContain(message)
    expect(recorded('13800000807')).toBe(0)
    release()
    await held
    // Waits for the two held-up uploads so that the next case, which shares the gate, finds it
    // empty.
    await Promise.all(waiting)
  })
})

describe('storing an upload', () => {
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
  // The first case leaves an empty file behind before it throws, so there is something to clean
  // up. The second writes the whole file and fails only when it should get its final name.
  it.each([
    ['the write fails (a full disk)', { write: (path: string) => { writeFileSync(path, ''); throw enospc() }, rename: renameSync }],
    ['the rename fails', { write: (path: string, buf: Buffer) => writeFileSync(path, buf), rename: () => { throw enospc() } }],
  ])('should leave neither a file nor a record when %s', async (_case, files) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-upload-store-'))
    const app = await buildApp({ dataDir, env: {} })
    try {
      const userId = (await userForPhone(app.mall.db, '13800000808')).id
      // storeUpload does its work synchronously, so the error is thrown straight into this
      // callback. The original error has to come through after the cleaning up.
      expect(() => storeUpload(app.db, dataDir, PNG, 'png', userId, 0, files)).toThrow(/ENOSPC/)
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
      expect(countOf(app, 'uploads')).toBe(0)
    } finally {
      await app.close()
    }
  })
})
