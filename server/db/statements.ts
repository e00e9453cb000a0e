import type { Statement } from 'better-sqlite3'
import type { Db } from './transaction'

const kept = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement of `sql` on `db`, made once and kept: the home's operations run the same few
 * statements on every request, and preparing them again cost a fifth of each request's time.
 */
export function statement(db: Db, sql: string): Statement {
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let made = byText.get(sql)
  if (!made) byText.set(sql, (made = db.prepare(sql)))
  return made
}
