// Orders made through the server's operations and the admin command, so a browser test starts in the state it needs.
import { expect, type APIRequestContext } from '@playwright/test'
import { admin } from './helpers'

/** Calls one operation as the shopper of `token` and returns its entity (the call must succeed). */
export async function api<T = any>(request: APIRequestContext, token: string, path: string, entity?: unknown): Promise<T> {
  const res = await request.post(`/api${path}`, { headers: { authorization: `Bearer ${token}` }, data: entity === undefined ? {} : { entity } })
  const body = await res.json()
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.entity as T
}

/** Gives the shopper a default delivery address. */
export async function withAddress(request: APIRequestContext, token: string): Promise<number> {
  await api(request, token, '/user/delivery/add', {
    realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路 138 号', defaultValue: 1,
  })
  const { infoList } = await api(request, token, '/user/delivery/list')
  return infoList[0].harvestAddressKey
}

/** The first combination of goods that is in stock. */
export async function inStock(request: APIRequestContext, token: string, goodsKey: number): Promise<number> {
  const info = await api(request, token, '/goods/info', { goodsKey })
  return Number(info.speList.find((c: { stock?: number }) => Number(c.stock ?? 1) > 0).skey)
}

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'received'

/**
 * Places an order of `lines` ([goodsKey, pieces]) for the shopper and takes it to `state`: paid through the
 * sandbox, shipped with `npm run mall -- ship`, received by the shopper. Returns the order number.
 */
export async function orderIn(request: APIRequestContext, token: string, lines: [number, number][], state: OrderState): Promise<string> {
  const home = await withAddress(request, token)
  const list = await Promise.all(lines.map(async ([goodsKey, number]) => ({ goodsKey, skey: await inStock(request, token, goodsKey), number })))
  const stand = await api(request, token, '/order/checkstand', { list })
  const { orderNo, aliParamStr } = await api(request, token, '/order/add', {
    list: stand.checkStandInfos.map((l: any) => ({ goodsKey: l.goodsKey, number: l.number, skey: l.spec.skey, color: l.spec.color, size: l.spec.size, weight: l.spec.weight })),
    isDeduction: false, harvestAddressKey: home, isCar: '1',
  })
  if (state === 'unpaid') return String(orderNo)
  const paid = await (await request.post('/api/sandbox/pay', { data: { entity: { orderString: aliParamStr } } })).json()
  expect(paid.code, paid.message).toBe(0)
  if (state === 'paid') return String(orderNo)
  expect(admin('ship', String(orderNo))).toContain('state 3')
  if (state === 'received') await api(request, token, '/order/receive', { tradeNumber: orderNo })
  return String(orderNo)
}
