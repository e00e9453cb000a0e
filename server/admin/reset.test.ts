/*
 * Runs reset on the data folder of an app that stays open, with one account, one upload and one
 * key file in it. Each row of the table gives a way to confirm or decline, and the test then
 * checks through the app's own connection and the folder what went and what stayed.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, tokenFor, countOf } from '../../test/server'
import { runAdmin } from '../admin'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
  await tokenFor(app, '13800000701')
  mkdirSync(join(app.dataDir, 'uploads'), { recursive: true })
  writeFileSync(join(app.dataDir, 'uploads', `${'c'.repeat(32)}.png`), 'picture')
  writeFileSync(join(app.dataDir, 'sandbox-key'), 'k'.repeat(64), { mode: 0o600 })
})
afterEach(async () => { await app.close() })

const users = () => countOf(app, 'users')

describe('npm run mall -- reset', () => {
  // The columns are arguments, answer and exit code; a null answer means that no question may be
  // asked. 'y' is in the table because the full word is required.
  it.each([
    ['the answer "yes"', [], 'yes', 0],
    ['--yes, without asking', ['--yes'], null, 0],
    ['any other answer', [], 'y', 1],
    ['no answer (input ended)', [], '', 1],
  ])('should start over on %s and only then', async (_name, args, answer, code) => {
    const asked: string[] = []
    const ask = async (q: string) => { asked.push(q); return answer ?? 'no' }
    expect(await runAdmin(['reset', ...args], { MALL_DATA_DIR: app.dataDir }, () => {}, ask)).toBe(code)
    expect(asked.length).toBe(answer === null ? 0 : 1)
    // the running server's own connection sees the outcome
    expect(users()).toBe(code === 0 ? 0 : 1)
    expect(countOf(app, 'goods')).toBeGreaterThanOrEqual(60)
    expect(existsSync(join(app.dataDir, 'uploads', `${'c'.repeat(32)}.png`))).toBe(code !== 0)
    // Holds in every row: a reset that goes ahead must leave the key file alone as well.
    expect(readFileSync(join(app.dataDir, 'sandbox-key'), 'utf8')).toBe('k'.repeat(64))
  })
})
