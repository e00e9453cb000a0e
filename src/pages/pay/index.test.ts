/*
 * Mounts the payment-result screen over a fake platform and a server that holds every request,
 * then checks the paged recommendations and the two buttons that lead away. `open` mounts the
 * screen, fires the page's load and flushes; after that a test answers `server.calls[i]` itself,
 * so it can also look at the screen before a reply. The call list and the navigation mock are
 * shared between tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../test/held-api'
import { page, platform, shopper } from '../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../test/held-api'))

import Paid from './index.vue'

const goods = (from: number, n: number, activePrice: number | null = null) => Array.from({ length: n }, (_, i) => ({
  goodsKey: from + i, goodsName: `商品${from + i}`, listImage: '', image: '', price: 10, activePrice,
  curLevel: 1, curLevelPrice: 9, curLevelGold: 5, topLevelPrice: 7, orderNum: 3,
}))

async function open() {
  const w = mount(Paid)
  page.load()
  await flushPromises()
  return w
}
const reachBottom = async () => {
  page.reachBottom()
  await flushPromises()
}

beforeEach(() => {
  server.calls.length = 0
  nav.togo.mockClear()
})

describe('payment result', () => {
  it('should page the recommended goods by 6 and stop after a short page', async () => {
    const w = await open()
    expect(w.text()).toContain('支付成功')
    expect(server.calls[0]).toMatchObject({ path: '/goods/list', data: { goodsType: '', start: 0, rows: 6, recommend: 1 }, options: { showLoading: false } })
    expect(w.findAll('.goods-card-skeleton')).toHaveLength(4)
    server.calls[0].resolve({ goodsListInfos: goods(1, 6) })
    await flushPromises()
    expect(w.findAll('.goods-card-skeleton')).toHaveLength(0)
    // the goods names of this screen are bold
    expect(w.findAll('.goods-card__name--bold')).toHaveLength(6)
    await reachBottom()
    expect(server.calls[1].data.start).toBe(6)
    server.calls[1].resolve({ goodsListInfos: goods(7, 2, 0) })
    await flushPromises()
    expect(w.findAll('.goods-card')).toHaveLength(8)
    // The second page brought 2 goods of the 6 asked for, which marks the end: reaching the bottom
    // again must leave the count at two calls.
    await reachBottom()
    expect(server.calls).toHaveLength(2)
  })

  it('should lead home and to the first tab of the order list', async () => {
    const w = await open()
    const [home, orders] = w.findAll('.paid__button')
    await home.trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/main/main-home/index')
    await orders.trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/order/order-list/index', '')
    // The order list does not appear here because `togo` is mocked and moves nothing on the
    // platform.
    expect(shopper.moves).toEqual(['switchTab /pages/main/main-home/index'])
  })
})
