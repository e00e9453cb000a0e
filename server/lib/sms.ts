// The SMS outbox: every login code the server sends is appended to a file in the data folder (and written
// to the server log), where `npm run mall -- outbox` lists it. It keeps the last day's codes only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { appendFileSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { localTime } from './format'
import { logOrPrint } from './log-redact'

export interface OutboxMessage {
  phone: string
  code: string
  at: number
}

export const outboxFile = (dataDir: string): string => join(dataDir, 'sms-outbox.txt')

/** One message as the outbox lists it: phone, code and time. */
export const outboxLine = (m: OutboxMessage): string => `${m.phone}  ${m.code}  ${localTime(m.at)}`

/** The outbox keeps the codes of the last day, at most this many: older ones are of no use and hold codes in the clear. */
export const OUTBOX_KEEP_LINES = 1000
const OUTBOX_KEEP_MS = 86_400_000

/** Drops the outbox lines older than a day or beyond the last OUTBOX_KEEP_LINES. */
export function trimOutbox(dataDir: string, now = Date.now()): void {
  const file = outboxFile(dataDir)
  if (!existsSync(file)) return
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  const kept = lines.filter((l) => Number(l.split('\t')[2]) > now - OUTBOX_KEEP_MS).slice(-OUTBOX_KEEP_LINES)
  if (kept.length === lines.length) return
  // written aside and renamed, so a reader never sees half an outbox
  const part = `${file}.part`
  writeFileSync(part, kept.map((l) => `${l}\n`).join(''), { mode: 0o600 })
  renameSync(part, file)
}

/** "Sends" a login code: appends it to the outbox and writes it to the server log. */
export function sendSms(app: FastifyInstance, req: FastifyRequest, phone: string, code: string, at: number): void {
  appendFileSync(outboxFile(app.dataDir), `${phone}\t${code}\t${at}\n`, { mode: 0o600 })
  // kept short, the outbox costs little to read back at each code; the code is sent even when trimming fails
  try {
    trimOutbox(app.dataDir, at)
  } catch (err) {
    req.log.warn({ err }, 'the SMS outbox could not be trimmed')
  }
  const line = `SMS outbox: ${outboxLine({ phone, code, at })}`
  logOrPrint(app, line, req.log)
}

/** The messages the outbox keeps (the last day's, at most OUTBOX_KEEP_LINES), oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const file = outboxFile(dataDir)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => {
    const [phone, code, at] = line.split('\t')
    return { phone, code, at: Number(at) }
  })
}
