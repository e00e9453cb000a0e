/*
 * Mounts the address list over a fake platform and a held API, in its two modes: choosing an
 * address for an order (`APP_CONFIRM`) and managing addresses (`setAddress`). `open` passes the
 * mode in through the load event and answers the list request with two addresses, the first marked
 * as default. Choosing hands the address on through local storage and a redirect, while the forms
 * receive it in their query. Updates stay pending until resolved, which separates what changes at
 * once from what waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../../test/held-api'
import { page, platform } from '../../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * Hoisted together with the mock below, whose factory needs it before the imports run.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../../../test/held-api'))

import AddressList from './index.vue'

const address = (key: number, defaultValue: number) => ({
  harvestAddressKey: key, harvestName: `收货人${key}`, harvestPhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: `街道${key}`, defaultValue,
})
const calls = (path: string) => server.calls.filter((c) => c.path === path)

async function open(query: Record<string, string>) {
  const w = mount(AddressList, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  // The newest list request is taken, because one test opens the screen twice and the earlier
  // request is already answered.
  calls('/user/delivery/list').at(-1)!.resolve({ infoList: [address(1, 1), address(2, 0)] })
  await flushPromises()
  return w
}

beforeEach(() => {
  server.calls.length = 0
  nav.togo.mockClear()
  document.body.innerHTML = ''
})

describe('address list', () => {
  it('should hand the chosen address back to a confirmation of the same variant', async () => {
    const w = await open({ type: 'APP_CONFIRM', cartType: '1' })
    expect(platform.setPopGesture).toHaveBeenCalledWith('none')
    await w.findAll('.addresses__main')[1].trigger('click')
    // The whole row is stored, including the screen's own `show` and `id`; `id` is 1 because it is
    // the second in the reply.
    expect(JSON.parse(localStorage.getItem('address')!)).toEqual({ ...address(2, 0), show: false, id: 1 })
    // `cartType` is carried on so the order page reopens in the same variant; `type` only concerns
    // this screen and is left out.
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/order/order-notarize/index?cartType=1')
  })

  it('should return to a direct confirmation without a query when the chooser came from goods details', async () => {
    const w = await open({ type: 'APP_CONFIRM' })
    await w.findAll('.addresses__main')[0].trigger('click')
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/order/order-notarize/index')
  })

  it.each([
    [{ type: 'APP_CONFIRM', cartType: '1' }, { type: 'APP_CONFIRM', cartType: '1' }],
    [{ type: 'setAddress' }, { type: 'setAddress' }],
  ])('should open the forms with %j carried along', async (query, carried) => {
    const w = await open(query)
    await w.find('.addresses__foot .van-button').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/user/set/new-address/index', carried)
    await w.findAll('.addresses__edit')[0].trigger('click')
    // The edit form gets the row as JSON next to the same carried query, so it can return to the
    // list in its mode.
    expect(nav.togo).toHaveBeenLastCalledWith('/pages/user/set/redact-address/index', { message: JSON.stringify({ ...address(1, 1), show: false, id: 0 }), ...carried })
  })

  it('should stay in chooser mode on the back control and leave for the settings in managing mode', async () => {
    const chooser = await open({ type: 'APP_CONFIRM' })
    await chooser.find('.van-nav-bar__left').trigger('click')
    expect(document.body.textContent).toContain('请选择地址')
    // The back control has no redirect while choosing.
    expect(platform.redirectTo).not.toHaveBeenCalled()

    // The chooser is still mounted; without dropping its load hook, the next `page.load` would run
    // it again with the managing query.
    page.hooks.load.length = 0
    const managing = await open({ type: 'setAddress' })
    await managing.findAll('.addresses__main')[0].trigger('click')
    // In managing mode a tap on an address chooses nothing, so nothing is stored for an order.
    expect(localStorage.getItem('address')).toBeNull()
    await managing.find('.van-nav-bar__left').trigger('click')
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/user/set/set-list/index')
  })

  it('should flip the default mark at once, then reload; and delete only after the dialog', async () => {
    const w = await open({ type: 'setAddress' })
    await w.findAll('.addresses__mark')[1].trigger('click')
    expect(calls('/user/delivery/update')[0].data).toEqual({ defaultValue: 1, key: 2 })
    // Checked before the update is answered: the icon changes on the tap, not on the reply.
    expect(w.findAll('.addresses__mark-img')[1].attributes('src')).toBe('http://img/address_icon_check_selected.png')
    calls('/user/delivery/update')[0].resolve(undefined)
    await flushPromises()
    // The second list request is the reload. It is left unanswered, and the rows already shown
    // serve for the delete steps below.
    expect(calls('/user/delivery/list')).toHaveLength(2)

    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await w.findAll('.addresses__delete')[0].trigger('click')
    await flushPromises()
    // Still only the default-mark update: a cancelled dialog sends nothing.
    expect(calls('/user/delivery/update')).toHaveLength(1)
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await w.findAll('.addresses__delete')[0].trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenLastCalledWith({ title: '您正在删除地址', content: '该地址删除后不会保留，你确认要删除该地址吗？' })
    // Deleting goes through the update path with `deleted` set to 1, so it is the second call
    // there.
    expect(calls('/user/delivery/update')[1].data).toEqual({ deleted: 1, key: 1 })
  })
})
