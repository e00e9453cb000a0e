/*
 * Drives the delivery address operations through a running app as two shoppers, Alice and Bob,
 * checking the reply's code and message and then reading the list back. One app, opened before the
 * first test, serves them all, so stored addresses carry over from test to test. The refusal cases
 * must leave Alice's list empty, because the default-address test expects exactly its own two
 * rows. The last test then edits and deletes the first of those rows, so it cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, post as send, tokenFor } from '../../test/server'

let app: FastifyInstance
let alice: string
let bob: string

/**
 * Reads `app` at call time, as beforeAll assigns it only after this line has run.
 */
const post = (path: string, entity: unknown, token?: string) => send(app, path, entity, token)

const home = { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 0 }

async function list(token: string) {
  return (await post('/user/delivery/list', undefined, token)).entity.infoList as any[]
}

beforeAll(async () => {
  app = await makeApp()
  alice = await tokenFor(app, '13900000001')
  bob = await tokenFor(app, '13900000002')
})

afterAll(async () => {
  await app.close()
})

describe('delivery addresses', () => {
  it('should ask for a session', async () => {
    expect((await post('/user/delivery/list', undefined)).code).toBe(401)
  })

  it.each([
    ['an empty name', { realName: ' ' }, '请输入收货人姓名'],
    ['a phone whose second digit is 6', { phone: '16812345678' }, '请输入正确手机号'],
    ['a 10-digit phone', { phone: '1381234567' }, '请输入正确手机号'],
    ['no region', { cityName: '' }, '请选择地区'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a missing field', { address: undefined }, '请输入详细地址'],
  ])('should refuse a new address with %s', async (_name, change, message) => {
    // Spread last, `change` overrides the valid `home` even with undefined, so each case breaks
    // one field only.
    const res = await post('/user/delivery/add', { ...home, ...change }, alice)
    expect(res).toMatchObject({ code: 1, message })
  })

  // one operation, three changes told apart by their fields: each keeps its own worded refusals
  it.each([
    ['no record at all', {}, '地址不存在'],
    ['a key that is no number', { key: 'x', defaultValue: 1 }, '地址不存在'],
    ['a key that is no whole number', { key: 1.5, defaultValue: 1 }, '地址不存在'],
    ['a default mark of 2', { key: 1, defaultValue: 2 }, '默认地址的取值不对'],
    ['a removal mark of 2', { key: 1, deleted: 2 }, '删除标记的取值不对'],
    ['an edit with an empty name', { ...home, realName: '', key: 1 }, '请输入收货人姓名'],
  ])('should refuse a change of an address with %s', async (_name, change, message) => {
    // Alice owns no address yet, so key 1 is not hers; the worded refusals for a mark of 2 or an
    // empty name show that values are checked before the record is looked up.
    expect(await post('/user/delivery/update', change, alice)).toMatchObject({ code: 1, message })
  })

  it('should keep one default address per user, in creation order', async () => {
    await post('/user/delivery/add', { ...home, defaultValue: 1 }, alice)
    // The mark sent as the string '1' must count like the number 1: it takes the default from the
    // first address, giving 0 and 1.
    await post('/user/delivery/add', { ...home, realName: '李四', defaultValue: '1' }, alice)
    let rows = await list(alice)
    expect(rows.map((r) => [r.harvestName, r.defaultValue])).toEqual([['王小明', 0], ['李四', 1]])
    expect(rows[0]).toMatchObject({ harvestPhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文一路 1 号' })

    await post('/user/delivery/update', { key: rows[0].harvestAddressKey, defaultValue: 1 }, alice)
    rows = await list(alice)
    // The default moves back to the first row while the order stays by creation, hence [1, 0] and
    // not a re-sorted list.
    expect(rows.map((r) => r.defaultValue)).toEqual([1, 0])
  })

  it('should edit and delete only the caller\'s own addresses', async () => {
    const [first] = await list(alice)
    const key = first.harvestAddressKey
    for (const change of [
      { key, deleted: 1 },
      { key, defaultValue: 1 },
      { ...home, realName: '冒名', key },
    ]) {
      // Bob tries removal, default mark and edit in turn, each with Alice's key.
      expect(await post('/user/delivery/update', change, bob)).toMatchObject({ code: 1 })
    }
    expect((await list(alice))[0].harvestName).toBe('王小明')

    const edited = await post('/user/delivery/update', { ...home, realName: '王大明', phone: '17712345678', key }, alice)
    expect(edited.code).toBe(0)
    expect((await list(alice))[0]).toMatchObject({ harvestName: '王大明', harvestPhone: '17712345678' })
    expect(await post('/user/delivery/update', { ...home, phone: '19912345678', key }, alice)).toMatchObject({ code: 1, message: '请输入正确手机号' })

    expect((await post('/user/delivery/update', { key, deleted: 1 }, alice)).code).toBe(0)
    expect((await list(alice)).map((r) => r.harvestName)).toEqual(['李四'])
    // A deleted address can't be made default again: its key is refused like an unknown one.
    expect(await post('/user/delivery/update', { key, defaultValue: 1 }, alice)).toMatchObject({ code: 1 })
  })
})
