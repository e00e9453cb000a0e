import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp, { type Metadata } from 'sharp'
import { quote } from '../db/index'
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'

// every upload is a new picture: caching decoded inputs would only hold memory
sharp.cache(false)

/** Largest picture the upload endpoint takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Address path under which stored uploads are served. */
export const UPLOAD_URL_PATH = '/img/uploads/'

export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif'

const NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

function startsWith(buf: Uint8Array, bytes: number[], at = 0): boolean {
  if (buf.length < at + bytes.length) return false
  return bytes.every((b, i) => buf[at + i] === b)
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0))
}

/** The picture format told by the file's first bytes (never by its name), or null. */
export function pictureKind(buf: Uint8Array): PictureKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && startsWith(buf, ascii('IHDR'), 12)) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff]) && buf.length > 4) return 'jpg'
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8) && buf.length > 12) return 'webp'
  if ((startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) && buf.length > 10) return 'gif'
  return null
}

/** Largest picture, in pixels, that an upload may decode to (a small file can unpack to gigabytes). */
export const MAX_UPLOAD_PIXELS = 50_000_000

const TOO_LARGE = '图片尺寸过大，请换一张图片'
const UNREADABLE = '图片无法识别，请换一张图片'

/**
 * Refuses a picture whose header promises more than MAX_UPLOAD_PIXELS, every frame of an animation counted:
 * read from the header alone, so a small file that unpacks to gigabytes costs no decoding.
 */
export async function checkPictureSize(buf: Buffer): Promise<void> {
  let meta: Metadata
  try {
    meta = await sharp(buf, { limitInputPixels: false }).metadata()
  } catch {
    throw new DomainError(UNREADABLE)
  }
  const frames = meta.pages ?? 1
  const frameHeight = meta.pageHeight ?? meta.height ?? 0
  if ((meta.width ?? 0) * frameHeight * frames > MAX_UPLOAD_PIXELS) throw new DomainError(TOO_LARGE)
}

/**
 * The picture of an upload encoded afresh in its own format: turned upright by its orientation, without
 * metadata (a photo's place and camera) and without whatever followed the picture in the file. Refuses
 * what does not decode.
 */
export async function reencodePicture(buf: Buffer, kind: PictureKind): Promise<Buffer> {
  const animated = kind === 'gif' || kind === 'webp'
  try {
    const image = sharp(buf, { failOn: 'error', limitInputPixels: MAX_UPLOAD_PIXELS, animated })
    const { pages = 1 } = await image.metadata()
    // an animation has no orientation to follow
    const upright = pages > 1 ? image : image.rotate()
    if (kind === 'png') return await upright.png().toBuffer()
    if (kind === 'jpg') return await upright.jpeg({ quality: 90 }).toBuffer()
    if (kind === 'webp') return await upright.webp({ quality: 90 }).toBuffer()
    return await upright.gif().toBuffer()
  } catch (err) {
    if (/pixel limit/i.test((err as Error).message)) throw new DomainError(TOO_LARGE)
    throw new DomainError(UNREADABLE)
  }
}

/** The refusal of an upload that finds every decoding turn taken and the waiting line full. */
export const BUSY = '服务器繁忙，请稍后再试'

/**
 * At most `slots` pictures decode at once and at most `waiting` more wait for their turn; one more is
 * refused at once. Decoding takes the threads that also read pages and pictures from disk.
 */
export class DecodeGate {
  private running = 0
  private readonly queue: (() => void)[] = []
  constructor(readonly slots: number, readonly waiting: number) {}

  /** uploads decoding now, and waiting for their turn */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length }
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.slots > 0 && this.running >= this.slots) {
      if (this.queue.length >= this.waiting) throw new DomainError(BUSY)
      await new Promise<void>((turn) => this.queue.push(turn))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // the turn passes straight to the next in line
      const next = this.queue.shift()
      if (next) next()
      else this.running--
    }
  }
}

const DAY_MS = 86_400_000

/** Refuses when the user has `perDay` uploads of the last 24 hours, stored or still on their way (0 = no limit). */
export function checkUploadQuota(db: Db, userId: number, perDay: number, now = Date.now()): void {
  if (perDay <= 0) return
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, now - DAY_MS) as { n: number }
  if (n >= perDay) throw new DomainError(`今天上传的图片已达${perDay}张，请明天再试`)
}

/** The folder of stored uploads inside the data folder. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

/** The name a picture is written under until it is complete; the stored-name pattern never matches it. */
export const partName = (name: string): string => `${name}.part`

/**
 * Records an upload of `userId` that is on its way, under a fresh random name, and returns that name. The
 * record counts against the quota from now on, so uploads in flight cannot pass it together. With
 * `perDay`, refuses once the user's uploads of the last 24 hours reach it.
 */
export function reserveUpload(db: Db, userId: number, kind: PictureKind, perDay = 0): string {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  inTransaction(db, (tx) => {
    checkUploadQuota(tx, userId, perDay)
    tx.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, userId, Date.now())
  })
  return name
}

/** Forgets a reserved upload that will not be stored. */
export function forgetUpload(db: Db, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

/** The file operations of storing; tests hand in failing ones. */
export interface StoreFiles {
  write: (path: string, buf: Buffer) => void
  rename: (from: string, to: string) => void
}

const realFiles: StoreFiles = {
  write: (path, buf) => writeFileSync(path, buf, { flag: 'wx', mode: 0o600 }),
  rename: renameSync,
}

/**
 * Writes the picture of a reserved upload: first under a temporary name, then renamed to its own, so a
 * file under a stored name is always whole. On any failure the temporary file and the record go.
 */
export function writeReserved(db: Db, dataDir: string, name: string, buf: Buffer, files: StoreFiles = realFiles): void {
  const dir = uploadsDir(dataDir)
  const part = join(dir, partName(name))
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    files.write(part, buf)
    files.rename(part, join(dir, name))
  } catch (err) {
    rmSync(part, { force: true })
    forgetUpload(db, name)
    throw err
  }
}

/** Stores picture bytes of `userId` (reserve, then write) and returns the stored name. */
export function storeUpload(db: Db, dataDir: string, buf: Buffer, kind: PictureKind, userId: number, perDay = 0, files?: StoreFiles): string {
  const name = reserveUpload(db, userId, kind, perDay)
  writeReserved(db, dataDir, name, buf, files)
  return name
}

/** The stored file name an upload address points at, when it has the form this server hands out. */
export function uploadNameOf(url: string): string | null {
  if (typeof url !== 'string' || url.length > 2048) return null
  let path: string
  try {
    path = new URL(url, 'http://local.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(UPLOAD_URL_PATH)) return null
  const name = path.slice(UPLOAD_URL_PATH.length)
  return NAME.test(name) ? name : null
}

/**
 * True when `url` is an address this server handed out for an upload that is still stored.
 * With `origin` given (e.g. "http://127.0.0.1:8080"), an absolute address must also be of that origin.
 */
export function isOwnUpload(dataDir: string, url: string, origin?: string): boolean {
  const name = uploadNameOf(url)
  if (!name) return false
  if (origin && /^[a-z][a-z0-9+.-]*:/i.test(url)) {
    try {
      if (new URL(url).origin !== new URL(origin).origin) return false
    } catch {
      return false
    }
  }
  return existsSync(join(uploadsDir(dataDir), name))
}

/** True when `url` is an own upload (see isOwnUpload) that `userId` uploaded. */
export function isUploadOf(db: Db, dataDir: string, url: string, userId: number, origin?: string): boolean {
  if (!isOwnUpload(dataDir, url, origin)) return false
  const row = db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(uploadNameOf(url)) as { user_id: number } | undefined
  return row?.user_id === userId
}

const STORED_NAME = /[0-9a-f]{32}\.(?:png|jpg|webp|gif)/g

/** Every upload name that some record of the database holds, in any text column of any table. */
export function namedUploads(db: Db): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
    .pluck().all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const values = db.prepare(`SELECT ${quote(column)} FROM ${quote(table)}
        WHERE typeof(${quote(column)}) = 'text' AND ${quote(column)} GLOB '*[0-9a-f].[gjpw][ipne]*'`).pluck().all() as string[]
      for (const v of values) for (const m of v.matchAll(STORED_NAME)) names.add(m[0])
    }
  }
  return names
}

/**
 * Removes the uploads (file and record) that no record names and that are older than `graceMs`; returns their names.
 * The grace time matters: an evaluation being written holds uploads not yet published.
 */
export function pruneUploads(db: Db, dataDir: string, graceMs: number, now = Date.now()): string[] {
  const before = now - graceMs
  const named = namedUploads(db)
  const dir = uploadsDir(dataDir)
  const recorded = new Map((db.prepare('SELECT name, created_at FROM uploads').all() as { name: string; created_at: number }[])
    .map((r) => [r.name, r.created_at]))
  let files: string[] = []
  try {
    // only files of the form this server stores are ours to remove
    files = readdirSync(dir).filter((f) => new RegExp(`^${STORED_NAME.source}(?:\\.part)?$`).test(f))
  } catch {
    files = []
  }
  const removed: string[] = []
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
  for (const name of new Set([...files, ...recorded.keys()])) {
    // a half-written file (the server stopped mid-upload) is never named by a record
    if (named.has(name) && !name.endsWith('.part')) continue
    // a file without a record (a write cut short) counts from its own time
    const at = recorded.get(name) ?? statSync(join(dir, name), { throwIfNoEntry: false })?.mtimeMs ?? now
    if (at >= before) continue
    rmSync(join(dir, name), { force: true })
    forget.run(name)
    removed.push(name)
  }
  return removed.sort()
}
