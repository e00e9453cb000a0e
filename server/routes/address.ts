import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { isAddressPhone, MISSING, PHONE_MESSAGE } from '../../contract/rules'
import type { DeliveryAddress } from '../../contract/types'
import { op, parseEntity, Refusal } from '../lib/operation'

interface AddressRow {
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

const key = z.coerce.number({ invalid_type_error: '地址不存在' }).int().positive('地址不存在')
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
  errorMap: () => ({ message: '默认地址的取值不对' }),
}).transform((v) => (v === 1 || v === '1' || v === true ? 1 : 0))

function text(message: string, max: number) {
  return z.string({ required_error: message, invalid_type_error: message }).trim().min(1, message).max(max, `${message}（内容过长）`)
}

const fields = {
  realName: text('请输入收货人姓名', 30),
  phone: z.string({ required_error: PHONE_MESSAGE, invalid_type_error: PHONE_MESSAGE }).trim().refine(isAddressPhone, PHONE_MESSAGE),
  provinceName: text(MISSING.region, 30),
  cityName: text(MISSING.region, 30),
  areaName: text(MISSING.region, 30),
  address: text(MISSING.detailAddress, 120),
  defaultValue: flag.default(0),
}

const addSchema = z.object(fields)
const editSchema = z.object({ ...fields, key })
const defaultSchema = z.object({ key, defaultValue: flag })
const deleteSchema = z.object({ key, deleted: z.union([z.literal(1), z.literal('1')], { errorMap: () => ({ message: '删除标记的取值不对' }) }) })

// one operation serves three changes; the fields present tell them apart
function updateForm(entity: Record<string, unknown>) {
  const schema = 'deleted' in entity ? deleteSchema : 'realName' in entity ? editSchema : defaultSchema
  return parseEntity<z.ZodTypeAny>(schema, entity, '地址信息不完整') as z.infer<typeof deleteSchema> | z.infer<typeof editSchema> | z.infer<typeof defaultSchema>
}

/** The address in the shape the client reads (list, check-stand). */
export function addressRecord(row: AddressRow): DeliveryAddress {
  return {
    harvestAddressKey: row.id,
    harvestName: row.real_name,
    harvestPhone: row.phone,
    province: row.province_name,
    city: row.city_name,
    area: row.area_name,
    detailAddress: row.address,
    defaultValue: row.is_default ? 1 : 0,
  }
}

/** A live address of this user, or a refusal; other users' and deleted addresses look the same. */
export function ownAddress(db: Database, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined
  if (!row) throw new Refusal('收货地址不存在或已删除，请重新选择')
  return row
}

function clearDefault(db: Database, userId: number, exceptId: number) {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1').run(userId, exceptId)
}

export default async function addressRoutes(app: FastifyInstance) {
  op(app, '/user/delivery/list', { auth: 'user', entity: z.object({}).passthrough() }, (_e, ctx) => {
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id').all(ctx.userId) as AddressRow[]
    return { infoList: rows.map(addressRecord) }
  })

  op(app, '/user/delivery/add', { auth: 'user', entity: addSchema }, (e, ctx) => {
    const { userId } = ctx
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n
    if (count >= 50) throw new Refusal('收货地址最多保存50个')
    ctx.db.transaction(() => {
      const info = ctx.db.prepare(`INSERT INTO addresses (user_id, real_name, phone, province_name, city_name, area_name, address, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, e.realName, e.phone, e.provinceName, e.cityName, e.areaName, e.address, e.defaultValue, Date.now())
      if (e.defaultValue) clearDefault(ctx.db, userId, Number(info.lastInsertRowid))
    }).immediate()
    return undefined
  })

  op(app, '/user/delivery/update', { auth: 'user', entity: z.object({}).passthrough() }, (entity, ctx) => {
    const { userId } = ctx
    const e = updateForm(entity)
    ctx.db.transaction(() => {
      const row = ownAddress(ctx.db, userId, e.key)
      if ('deleted' in e) {
        ctx.db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ?').run(row.id)
      } else if ('realName' in e) {
        ctx.db.prepare(`UPDATE addresses SET real_name = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, address = ?, is_default = ?
          WHERE id = ?`).run(e.realName, e.phone, e.provinceName, e.cityName, e.areaName, e.address, e.defaultValue, row.id)
        if (e.defaultValue) clearDefault(ctx.db, userId, row.id)
      } else {
        ctx.db.prepare('UPDATE addresses SET is_default = ? WHERE id = ?').run(e.defaultValue, row.id)
        if (e.defaultValue) clearDefault(ctx.db, userId, row.id)
      }
    }).immediate()
    return undefined
  })
}
