// The SMS outbox: every login code the server sends is appended to a file in the data folder (and written
// to the server log), where `npm run mall -- outbox` lists it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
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

/** "Sends" a login code: appends it to the outbox and writes it to the server log. */
export function sendSms(app: FastifyInstance, req: FastifyRequest, phone: string, code: string, at: number): void {
  appendFileSync(outboxFile(app.dataDir), `${phone}\t${code}\t${at}\n`, { mode: 0o600 })
  const line = `SMS outbox: ${outboxLine({ phone, code, at })}`
  logOrPrint(app, line, req.log)
}

/** Every message sent so far, oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const file = outboxFile(dataDir)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => {
    const [phone, code, at] = line.split('\t')
    return { phone, code, at: Number(at) }
  })
}
