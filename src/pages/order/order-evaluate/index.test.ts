/*
 * Mounts the evaluation screen on a fake platform and a held server, where a request stays pending
 * until the test resolves or rejects it. `open` mounts, fires the load hook with a trade number
 * and answers the order request, after which a test works the DOM and reads what was posted to
 * `/order/replay`. The call log is shared with the mocked request layer and emptied before each
 * test, so index 0 is the current test's order request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

// Vitest hoists `vi.mock` above the static imports, so the screen is loaded with the fakes already
// in place. The factory imports the fake dynamically because the static bindings are not ready
// when it runs.
vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/api/request', () => import('../../../../test/held-api'))
// the photo component stands in as its bound value: its own uploads are tested beside it
vi.mock('@/components/up-photos/UpPhotos.vue', () => ({
  default: defineComponent({
    name: 'UpPhotosStandIn',
    props: { value: { type: Array, required: true }, max: Number },
    emits: ['input'],
    setup: (props) => () => h('div', { class: 'photos', 'data-max': props.max }, (props.value as string[]).join(',')),
  }),
}))

import Evaluate from './index.vue'

const line = (orderKey: number) => ({ orderKey, image: 'a.png', goodsName: `商品${orderKey}`, color: '藏青', size: 'L', weight: '', price: 9.9, number: 1, status: 4 })
const replays = () => server.calls.filter((c) => c.path === '/order/replay')

/**
 * The order matters: the load hook fires only after mounting, the first flush lets the request
 * reach `server.calls`, and the second lets the answered lines render before a test looks for
 * them.
 */
async function open(lines = [line(1), line(2)]) {
  const w = mount(Evaluate, { attachTo: document.body })
  page.load({ tradeNumber: 'T1' })
  await flushPromises()
  server.calls[0].resolve({ tradeInfo: { status: 4 }, orderInfoList: lines })
  await flushPromises()
  return w
}

beforeEach(() => {
  // the screen was opened over another page
  platform.getCurrentPages.mockReturnValue([{}, {}])
  // Emptied in place, because the mocked request layer pushes to this same array.
  server.calls.length = 0
  document.body.innerHTML = ''
})

describe('order evaluation', () => {
  it('should show one block per line and publish, untouched, five stars, no text, no pictures, in line order', async () => {
    const w = await open()
    expect(server.calls[0]).toMatchObject({ path: '/order/info', data: { tradeNumber: 'T1' } })
    expect(w.findAll('.evaluate__card')).toHaveLength(2)
    expect(w.findAll('.photos').map((p) => p.attributes('data-max'))).toEqual(['6', '6'])
    // Two lines with five full stars each give ten icons.
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(10)
    await w.find('.evaluate__submit').trigger('click')
    expect(replays()[0].data).toEqual({ infos: [
      { level: 5, content: '', orderKey: 1, picture: '' },
      { level: 5, content: '', orderKey: 2, picture: '' },
    ] })
  })

  it('should send the finished photo addresses each followed by ";", once for a double tap, then land on the home tab', async () => {
    const w = await open([line(7)])
    // one photo uploaded and one still uploading: the component holds only the finished address
    const photos = w.findAllComponents({ name: 'UpPhotosStandIn' })
    expect(photos).toHaveLength(1)
    photos[0].vm.$emit('input', ['http://h/img/uploads/a.png', 'http://h/img/uploads/b.png'])
    await w.find('textarea').setValue('好用')
    // Index 3 is the fourth star, hence `level: 4` below.
    await w.findAll('.van-rate__item')[3].trigger('click')
    await w.find('.evaluate__submit').trigger('click')
    // The second tap falls while the first publish is still unanswered, so it must not add a call.
    await w.find('.evaluate__submit').trigger('click')
    expect(replays()).toHaveLength(1)
    expect(replays()[0].data.infos).toEqual([{ level: 4, content: '好用', orderKey: 7, picture: 'http://h/img/uploads/a.png;http://h/img/uploads/b.png;' }])
    replays()[0].resolve()
    await flushPromises()
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/main/main-home/index')
  })

  it('should keep everything after a refused publish so it can be sent again', async () => {
    const w = await open([line(7)])
    await w.find('textarea').setValue('好用')
    await w.find('.evaluate__submit').trigger('click')
    replays()[0].reject({ code: 1, message: '订单已评价' })
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好用')
    // A second request here proves that the rejection released the guard against double taps, and
    // not just that the text survived.
    await w.find('.evaluate__submit').trigger('click')
    expect(replays()).toHaveLength(2)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
