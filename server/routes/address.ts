/*
 * Registers the list, add and update operations of a signed-in shopper's delivery addresses. Each
 * handler hands the session's user id to the address services, and listed rows go out through
 * `addressRecord`.
 */
import type { FastifyInstance } from 'fastify'
import type { DeliveryAddress } from '../../contract/types'
import { op } from '../lib/operation'
import { addAddress, type AddressRow, changeAddress, listAddresses } from '../services/addresses'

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
  op(app, '/user/delivery/list', { auth: 'user' }, (_e, { db, userId }) =>
    ({ infoList: listAddresses(db, userId).map(addressRecord) }))

  op(app, '/user/delivery/add', { auth: 'user' }, (e, { db, userId }) => {
    addAddress(db, userId, e)
    return undefined
  })

  op(app, '/user/delivery/update', { auth: 'user' }, (e, { db, userId }) => {
    // The key inside `e` is the client's choice, so `userId` must go along to confine the change
    // to the caller's own addresses.
    changeAddress(db, userId, e)
    return undefined
  })
}
