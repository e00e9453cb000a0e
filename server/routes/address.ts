import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isAddressPhone, isShownText, MISSING, PHONE_MESSAGE, UNSUPPORTED_CHARACTERS } from '../../contract/rules'
import type { DeliveryAddress } from '../../contract/types'
import { op, parseEntity } from '../lib/operation'
import { addAddress, type AddressRow, changeAddress, listAddresses } from '../services/addresses'

const key = z.coerce.number({ invalid_type_error: '地址不存在' }).int().positive('地址不存在')
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
  errorMap: () => ({ message: '默认地址的取值不对' }),
}).transform((v) => (v === 1 || v === '1' || v === true ? 1 : 0))

function text(message: string, max: number) {
  return z.string({ required_error: message, invalid_type_error: message }).trim().min(1, message).max(max, `${message}（内容过长）`)
    .refine((s) => isShownText(s), `收货地址${UNSUPPORTED_CHARACTERS}`)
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

export default async function addressRoutes(app: FastifyInstance) {
  op(app, '/user/delivery/list', { auth: 'user', entity: z.object({}).passthrough() }, (_e, { db, userId }) =>
    ({ infoList: listAddresses(db, userId).map(addressRecord) }))

  op(app, '/user/delivery/add', { auth: 'user', entity: addSchema }, (e, { db, userId }) => {
    addAddress(db, userId, e)
    return undefined
  })

  op(app, '/user/delivery/update', { auth: 'user', entity: z.object({}).passthrough() }, (entity, { db, userId }) => {
    changeAddress(db, userId, updateForm(entity))
    return undefined
  })
}
