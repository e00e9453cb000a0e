// Delivery addresses of a shopper: at most 50 live ones, one of them the default; deleting only marks.
import { NOT_FOUND } from '../../contract/rules'
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'

export interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: number
  deleted: number
}

export const ADDRESS_MISSING = NOT_FOUND.address
const MAX_ADDRESSES = 50

/** The fields of an address as the shopper writes it. */
export interface AddressFields {
  realName: string
  phone: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  /** 1: the default address from now on */
  defaultValue: number
}

/** A live address of this user, or a refusal; other users' and deleted addresses look the same. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined
  if (!row) throw new DomainError(ADDRESS_MISSING)
  return row
}

export const listAddresses = (db: Db, userId: number): AddressRow[] =>
  db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id').all(userId) as AddressRow[]

/** The address an order goes to unless the shopper picks another: the default, else the newest. */
export const preferredAddress = (db: Db, userId: number): AddressRow | undefined =>
  db.prepare(`SELECT * FROM addresses WHERE user_id = ? AND deleted = 0
    ORDER BY is_default DESC, id DESC LIMIT 1`).get(userId) as AddressRow | undefined

function clearDefault(db: Db, userId: number, exceptId: number) {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1').run(userId, exceptId)
}

export function addAddress(db: Db, userId: number, e: AddressFields): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n
  if (count >= MAX_ADDRESSES) throw new DomainError(`收货地址最多保存${MAX_ADDRESSES}个`)
  inTransaction(db, (tx) => {
    const info = tx.prepare(`INSERT INTO addresses (user_id, real_name, phone, province_name, city_name, area_name, address, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, e.realName, e.phone, e.provinceName, e.cityName, e.areaName, e.address, e.defaultValue, Date.now())
    if (e.defaultValue) clearDefault(tx, userId, Number(info.lastInsertRowid))
  })
}

/** One change of an address: its removal, a new text, or its default flag alone. */
export type AddressChange = { key: number; deleted: 1 | '1' } | ({ key: number } & AddressFields) | { key: number; defaultValue: number }

export function changeAddress(db: Db, userId: number, e: AddressChange): void {
  inTransaction(db, (tx) => {
    const row = ownAddress(tx, userId, e.key)
    if ('deleted' in e) {
      tx.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ?').run(row.id)
    } else if ('realName' in e) {
      tx.prepare(`UPDATE addresses SET real_name = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, address = ?, is_default = ?
        WHERE id = ?`).run(e.realName, e.phone, e.provinceName, e.cityName, e.areaName, e.address, e.defaultValue, row.id)
      if (e.defaultValue) clearDefault(tx, userId, row.id)
    } else {
      tx.prepare('UPDATE addresses SET is_default = ? WHERE id = ?').run(e.defaultValue, row.id)
      if (e.defaultValue) clearDefault(tx, userId, row.id)
    }
  })
}
