/*
 * Mounts the new-address and the edit-address screens over a fake platform and a held API. `open`
 * passes the page query in through the load event: the mode to return to and, for editing, the
 * record as JSON. The tests then fill or read the form, save, and check the toast, the request
 * body and the redirect. Requests stay pending until resolved, so a test can act while a save is
 * still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../../test/held-api'
import { page, platform } from '../../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../../../test/held-api'))

import NewAddress from './index.vue'
import EditAddress from '../redact-address/index.vue'

async function open(screen: typeof NewAddress, query: Record<string, string>) {
  const w = mount(screen, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  return w
}
const save = (w: ReturnType<typeof mount>) => w.find('.address-form__save .van-button').trigger('click')
/**
 * The options of each toast so far, oldest first.
 */
const toasts = () => platform.toast.mock.calls.map(([o]) => o)

beforeEach(() => {
  server.calls.length = 0
  document.body.innerHTML = ''
})

describe('address forms', () => {
  it('should run the save steps in order with 2000 ms toasts, then save once and return to the list in its mode', async () => {
    const w = await open(NewAddress, { type: 'APP_CONFIRM', cartType: '1' })
    expect(platform.setPopGesture).toHaveBeenCalledWith('none')
    expect(w.text()).toContain('请选择区域')
    // Each save stops at the first field that is not filled in, in the order name, phone, region,
    // address, so filling one field per round brings up the next message.
    await save(w)
    await w.find('input[placeholder="收货人"]').setValue('王小明')
    await save(w)
    await w.find('input[placeholder="手机号码"]').setValue('13812345678')
    await save(w)
    expect(toasts()).toEqual([
      { title: '请输入收获人姓名', icon: 'none', duration: 2000 },
      { title: '请输入正确手机号', icon: 'none', duration: 2000 },
      { title: '请选择地区', icon: 'none', duration: 2000 },
    ])
    // None of the refused saves may have reached the server.
    expect(server.calls).toHaveLength(0)

    // The region is written straight into the form's state, which skips the picker; the picker has
    // its own test below.
    const vm = w.findComponent({ name: 'AddressForm' }).props('state') as { province: string; city: string; area: string }
    Object.assign(vm, { province: '浙江省', city: '杭州市', area: '西湖区' })
    await flushPromises()
    expect(w.text()).toContain('浙江省-杭州市-西湖区')
    await save(w)
    expect(toasts().at(-1)).toEqual({ title: '请输入详细地址', icon: 'none', duration: 2000 })
    await w.find('textarea').setValue('文一路 1 号')
    await save(w)
    // A second tap while the first save is unanswered must not create the address twice.
    await save(w)
    expect(server.calls).toHaveLength(1)
    expect(server.calls[0]).toMatchObject({ path: '/user/delivery/add', data: { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 0 } })
    server.calls[0].resolve(undefined)
    await flushPromises()
    // Both query values given to `open` come back in the address of the list, so it reopens in the
    // same mode.
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/user/set/set-address/index?type=APP_CONFIRM&cartType=1')
  })

  it.each([
    ['浙江省', '杭州市', '西湖区'],
    ['广东省', '深圳市', '南山区'],
  ])('should open the region picker of the edit form at the saved region %s, so "确认" keeps it', async (province, city, area) => {
    const record = { harvestAddressKey: 7, harvestName: '李四', harvestPhone: '15912345678', province, city, area, detailAddress: '教工路', defaultValue: 0 }
    // The edit form gets its record as JSON text in `message`, not from a request.
    const w = await open(EditAddress, { message: JSON.stringify(record), type: 'setAddress' })
    await w.find('.address-form__row .address-form__value').trigger('click')
    // the region table arrives with the form
    await vi.waitFor(() => expect(document.querySelector('.van-area')).not.toBeNull())
    await flushPromises()
    // Reads the selected entry of each picker column: province, city and area.
    const chosen = [...document.querySelectorAll('.van-area .van-picker-column')].map((column) => {
      const items = [...column.querySelectorAll('.van-picker-column__item')]
      const selected = items.find((item) => item.classList.contains('van-picker-column__item--selected'))
      return selected?.textContent
    })
    // The picker must already stand at the saved region, since confirming without scrolling takes
    // whatever is selected. Two regions are tried so that a fixed starting position cannot pass
    // for both.
    expect(chosen).toEqual([province, city, area])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.text()).toContain(`${province}-${city}-${area}`)
  })

  it('should fill the edit form from the record and send its key', async () => {
    // `show` and `id` are the list screen's own row fields, which come along because the whole row
    // is passed.
    const record = { harvestAddressKey: 7, harvestName: '李四', harvestPhone: '15912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '教工路', defaultValue: 1, show: false, id: 0 }
    const w = await open(EditAddress, { message: JSON.stringify(record), type: 'setAddress' })
    expect((w.find('input[placeholder="收货人"]').element as HTMLInputElement).value).toBe('李四')
    expect(w.text()).toContain('浙江省-杭州市-西湖区')
    expect(w.find('.address-form__check').attributes('aria-checked')).toBe('true')
    await save(w)
    // The request uses other names than the record: `harvestAddressKey` 7 is sent as `key`,
    // `harvestName` as `realName` and `detailAddress` as `address`.
    expect(server.calls[0]).toMatchObject({ path: '/user/delivery/update', data: { key: 7, realName: '李四', defaultValue: 1, address: '教工路' } })
    server.calls[0].resolve(undefined)
    await flushPromises()
    // This query had no `cartType`, so none may appear in the address.
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/user/set/set-address/index?type=setAddress')
  })
})
