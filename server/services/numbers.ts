// Numbers of new orders and top-ups: the local time's digits, so a number tells when it was made.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/transaction'
import { digitStamp } from '../lib/format'

/** The tables whose `order_no` a new number must not meet: names of this code, never of a request. */
export type NumberedTable = 'orders' | 'payments'

/** A new order number, `prefix` + the local time's digits + six random digits, that `table` does not hold yet. */
export function freshNumber(db: Db, table: NumberedTable, prefix = ''): string {
  for (;;) {
    const no = prefix + digitStamp(new Date(), randomInt(0, 1_000_000), 6)
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`).get(no)) return no
  }
}
