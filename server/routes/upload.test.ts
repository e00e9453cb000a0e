import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { createSession, userForPhone } from '../lib/auth'
import { isOwnUpload, MAX_UPLOAD_BYTES } from '../lib/uploads'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.alloc(40, 1),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 4)])

interface Part { name: string; value: Buffer | string; filename?: string; type?: string }

function multipart(parts: Part[]) {
  const boundary = '----mallTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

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
    token = createSession(app.db, userForPhone(app.db, '13800000001').id)
  })
  afterAll(() => app.close())

  const stored = () => readdirSync(join(dataDir, 'uploads'))

  async function send(body: { payload: Buffer; headers: Record<string, string> }, auth: string | null = token) {
    const res = await app.inject({
      method: 'POST', url: '/api/user/upload', payload: body.payload,
      headers: { ...body.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}), host: '127.0.0.1:8105' },
    })
    return { status: res.statusCode, body: res.json() as { code: number; message: string; entity?: { path: string } } }
  }

  it.each([
    ['png', PNG], ['jpg', JPEG], ['gif', GIF], ['webp', WEBP],
  ])('should store a %s picture under a fresh name and serve it back', async (ext, bytes) => {
    const { status, body } = await send(form(bytes, '../../etc/passwd'))
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    const path = body.entity!.path
    expect(path).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8105/img/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = path.split('/').pop()!
    expect(readFileSync(join(dataDir, 'uploads', name))).toEqual(bytes)
    const served = await app.inject({ method: 'GET', url: new URL(path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(bytes)
    expect(isOwnUpload(dataDir, path, 'http://127.0.0.1:8105')).toBe(true)
  })

  it.each([
    ['a text file named .png', () => form(Buffer.from('just some text, honestly'), 'photo.png'), '只能上传图片'],
    ['html pretending to be a picture', () => form(Buffer.from('<html><script>alert(1)</script></html>'), 'x.gif'), '只能上传图片'],
    ['an empty file', () => form(Buffer.alloc(0)), '请选择要上传的图片'],
    ['a form without the file part', () => multipart([{ name: 'fileType', value: '2' }]), '请选择要上传的图片'],
    ['a picture in another part', () => multipart([{ name: 'photo', value: PNG, filename: 'a.png' }]), '请选择要上传的图片'],
    ['a picture over 10 MB', () => form(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])), '图片不能超过10MB'],
    ['a body that is not a form', () => ({ payload: Buffer.from('{"entity":{}}'), headers: { 'content-type': 'application/json' } }), '请以表单方式上传图片'],
  ])('should refuse %s with a clear message and store nothing', async (_label, body, message) => {
    const before = stored()
    const res = await send(body())
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    expect(res.body.message).toContain(message)
    expect(stored()).toEqual(before)
  })

  it.each([
    ['no session', null],
    ['an unknown session', 'not-a-real-token'],
  ])('should answer 401 for %s and store nothing', async (_label, auth) => {
    const before = stored()
    const res = await send(form(PNG), auth)
    expect(res.body).toEqual({ code: 401, message: '请先登录' })
    expect(stored()).toEqual(before)
  })

  it('should let only the uploader take the picture as avatar', async () => {
    const other = createSession(app.db, userForPhone(app.db, '13800000002').id)
    const path = (await send(form(PNG))).body.entity!.path
    const update = async (auth: string) => (await app.inject({
      method: 'POST', url: '/api/user/update', payload: JSON.stringify({ entity: { avatar: path } }),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}`, host: '127.0.0.1:8105' },
    })).json()
    expect(await update(other)).toMatchObject({ code: 1, message: '头像图片无效，请重新上传' })
    expect(await update(token)).toMatchObject({ code: 0 })
    const avatarOf = (phone: string) => (app.db.prepare('SELECT avatar FROM users WHERE phone = ?').get(phone) as { avatar: string | null }).avatar
    expect(avatarOf('13800000001')).toBe(new URL(path).pathname)
    expect(avatarOf('13800000002')).not.toBe(new URL(path).pathname)
  })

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
