/*
 * Checks which files prune-uploads deletes by putting uploads of different ages and uses into the
 * data folder of a fresh app. Ages are set by hand instead of waiting, and references are written
 * straight into the records. The command then runs, and both the folder and the uploads table are
 * compared with what should be left.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, runMall, ageUpload, setUser, change, valuesOf } from '../../test/server'
import { userForPhone } from '../services/users'
import { storeUpload, uploadsDir } from '../services/uploads'

let app: FastifyInstance
beforeEach(async () => { app = await makeApp() })
afterEach(async () => { await app.close() })

const HOUR = 3_600_000
const mall = async (...args: string[]) => (await runMall(app, ...args)).code

/** An upload of the user, `hours` old. */
function upload(userId: number, hours: number): string {
  // Stored the way the server does it, so there is a file and a row in uploads; then its age is
  // moved back.
  const name = storeUpload(app.db, app.dataDir, Buffer.from('picture'), 'png', userId)
  ageUpload(app, name, hours * HOUR)
  return name
}

describe('npm run mall -- prune-uploads', () => {
  it('should remove the old uploads that no record names, and keep the named and the recent ones', async () => {
    const me = (await userForPhone(app.mall.db, '13800000601')).id
    const avatar = upload(me, 48)
    const evaluation = upload(me, 48)
    const unused = upload(me, 48)
    const beingWritten = upload(me, 2)
    // The avatar is named by a path, the reply's picture below by a full URL; both forms must
    // count as a use.
    setUser(app, '13800000601', { avatar: `/img/uploads/${avatar}` })
    const reply = change(app, "INSERT INTO replies (goods_id, user_id, nick_name, content, created_at) VALUES (1, ?, 'me', '好', 0)", me)
    change(app, 'INSERT INTO reply_pictures (reply_id, position, path) VALUES (?, 0, ?)', reply.lastInsertRowid, `http://127.0.0.1:8080/img/uploads/${evaluation}`)
    // a file whose record was never written, a file cut short while it was written, and one that is not an upload at all
    const stray = 'ab'.repeat(16) + '.jpg'
    // The stem has 32 characters, like an upload's name, with .part behind the extension;
    // 'notes.txt' has no such form and must stay, however old.
    const halfWritten = 'cd'.repeat(16) + '.png.part'
    for (const f of [stray, halfWritten, 'notes.txt']) {
      writeFileSync(join(uploadsDir(app.dataDir), f), 'x')
      utimesSync(join(uploadsDir(app.dataDir), f), new Date(Date.now() - 48 * HOUR), new Date(Date.now() - 48 * HOUR))
    }

    expect(await mall('prune-uploads')).toBe(0)

    const kept = (name: string) => existsSync(join(uploadsDir(app.dataDir), name))
    // In the order of the list: the two named files stay, the unused one goes, the 2-hour-old one
    // stays, both leftovers go, and the foreign file stays.
    expect([avatar, evaluation, unused, beingWritten, stray, halfWritten, 'notes.txt'].map(kept)).toEqual([true, true, false, true, false, false, true])
    expect(valuesOf(app, 'SELECT name FROM uploads ORDER BY name')).toEqual([avatar, evaluation, beingWritten].sort())

    // a shorter grace period takes the recent unused one too
    expect(await mall('prune-uploads', '1')).toBe(0)
    // It is 2 hours old, past the 1 hour given, though the default period had spared it.
    expect(kept(beingWritten)).toBe(false)
    expect(kept(avatar)).toBe(true)
  })

  // '1; rm -rf /' begins with a digit, so a lenient parse would read it as 1 hour.
  it.each([['-5'], ['soon'], ['1; rm -rf /']])('should refuse the grace period %j with exit code 1', async (hours) => {
    // Unused and 48 hours old, so a run that fell back to the default period would delete it and
    // fail the last check.
    const name = upload((await userForPhone(app.mall.db, '13800000602')).id, 48)
    expect(await mall('prune-uploads', hours)).toBe(1)
    expect(existsSync(join(uploadsDir(app.dataDir), name))).toBe(true)
  })
})
