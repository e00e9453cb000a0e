/*
 * Drives the photo picker through its buttons, with the picture chooser and the uploader replaced
 * by fakes. A tap on the add tile hands over fake.picked at once, each started upload lands in
 * fake.runs, and the case ends it by calling done, with an address for success or without one for
 * failure. A success makes the component emit its whole new value, and bind plays the parent that
 * stores it and passes it back.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../../test/fake-platform'

/**
 * Created by vi.hoisted because the vi.mock factory below uses it and runs before this module's
 * own constants exist.
 */
const fake = vi.hoisted(() => {
  const runs: { src: string; progress: (p: number) => void; done: (path: string) => void; aborted: boolean }[] = []
  return {
    runs,
    picked: [] as string[],
    chooseImage: vi.fn(),
    // Starts nothing real: the upload stays open until the case calls done on its run, which gives
    // full control over order and timing.
    uploadFile(src: string, onDone: (path: string) => void) {
      const listeners: ((p: { progress: number }) => void)[] = []
      const run = { src, progress: (p: number) => listeners.forEach((l) => l({ progress: p })), done: onDone, aborted: false }
      runs.push(run)
      return {
        onProgressUpdate: (cb: (p: { progress: number }) => void) => listeners.push(cb),
        // the real routine ends an aborted upload as a failed one
        abort: () => { run.aborted = true; onDone('') },
        done: Promise.resolve({ errMsg: '' }),
      }
    },
  }
})

vi.mock('@/common/plus', () => ({ chooseImage: fake.chooseImage, uploadFile: fake.uploadFile }))
vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))

import UpPhotos from './UpPhotos.vue'

function photos(value: string[] | string, max?: number) {
  const wrapper = mount(UpPhotos, { props: { value, ...(max === undefined ? {} : { max }) } })
  const emitted = () => (wrapper.emitted('input') ?? []).map((e) => e[0])
  // the parent stores what the event carries, as a bound value does
  const bind = async () => {
    const last = emitted().at(-1)
    if (last !== undefined) await wrapper.setProps({ value: last })
  }
  return { wrapper, emitted, bind }
}

const uploads = () => fake.runs.map((r) => r.src)
/**
 * Uploaded photos and queued pictures together, the sum that counts against max.
 */
const tiles = (w: ReturnType<typeof photos>['wrapper']) => w.findAll('[data-test="photo"], [data-test="queued"]')

describe('UpPhotos', () => {
  beforeEach(() => {
    // Emptied in place, since the fake uploader pushes to this same array.
    fake.runs.length = 0
    fake.chooseImage.mockReset()
    // mockReset removes the implementation, so it is set again; it reads fake.picked at the tap,
    // which is why cases fill that first.
    fake.chooseImage.mockImplementation((onPicked: (p: string[]) => void) => onPicked(fake.picked))
  })

  it('should free a local picture once uploaded or deleted, and keep a failed one for its tile', async () => {
    fake.picked = ['blob:a', 'blob:b', 'blob:c']
    const { wrapper } = photos([], 6)
    await wrapper.find('[data-test="add"]').trigger('click')
    fake.runs[0].done('')
    expect(platform.revokeTempFile).not.toHaveBeenCalled()
    // Ending the first run has already started the second within the same call, so no wait is
    // needed before runs[1] is used.
    fake.runs[1].done('http://h/b.png')
    expect(platform.revokeTempFile.mock.calls).toEqual([['blob:b']])
    await nextTick()
    // The queue now holds the failed blob:a and the running blob:c, so index 0 is the failed tile.
    await wrapper.findAll('[data-test="queued"]')[0].find('[data-test="del"]').trigger('click')
    expect(platform.revokeTempFile.mock.calls).toEqual([['blob:b'], ['blob:a']])
    wrapper.unmount()
    // Still two: blob:c is being uploaded, and its local copy is freed only when that run ends.
    expect(platform.revokeTempFile.mock.calls).toHaveLength(2)
    fake.runs[2].done('')
    expect(platform.revokeTempFile.mock.calls.at(-1)).toEqual(['blob:c'])
  })

  it('should ask for the free places, queue the picks, hide the add tile and upload them one after the other', async () => {
    const four = ['u1', 'u2', 'u3', 'u4']
    fake.picked = ['blob:a', 'blob:b']
    const { wrapper, emitted, bind } = photos(four, 6)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true)
    await wrapper.find('[data-test="add"]').trigger('click')
    // Six places less four photos leaves two, and that number goes to the chooser.
    expect(fake.chooseImage).toHaveBeenCalledWith(expect.any(Function), 2)
    await nextTick()
    expect(tiles(wrapper)).toHaveLength(6)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
    expect(uploads()).toEqual(['blob:a'])

    fake.runs[0].progress(40)
    await nextTick()
    const first = wrapper.findAll('[data-test="queued"]')[0]
    expect(first.find('[data-test="state"]').text()).toBe('40%')
    expect(first.find('.up-photos__mask').attributes('style')).toContain('height: 40%')

    fake.runs[0].done('http://h/a.png')
    expect(emitted()).toEqual([[...four, 'http://h/a.png']])
    // With the first address stored in the prop, the next emission can contain it along with the
    // second.
    await bind()
    expect(uploads()).toEqual(['blob:a', 'blob:b'])
    fake.runs[1].done('http://h/b.png')
    expect(emitted()[1]).toEqual([...four, 'http://h/a.png', 'http://h/b.png'])
  })

  it('should show no add tile with as many tiles as max', () => {
    const { wrapper } = photos(['1', '2', '3', '4', '5', '6'], 6)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
  })

  it('should delete an uploaded photo by emitting the list without it', async () => {
    const { wrapper, emitted } = photos(['u1', 'u2', 'u3'], 6)
    await wrapper.findAll('[data-test="photo"]')[1].find('[data-test="del"]').trigger('click')
    expect(emitted()).toEqual([['u1', 'u3']])
  })

  it('should remove a waiting entry without any emission and abort the running one, starting the next', async () => {
    fake.picked = ['blob:a', 'blob:b', 'blob:c']
    const { wrapper, emitted } = photos([], 6)
    await wrapper.find('[data-test="add"]').trigger('click')
    await nextTick()
    await wrapper.findAll('[data-test="queued"]')[1].find('[data-test="del"]').trigger('click')
    expect(emitted()).toEqual([])
    expect(wrapper.findAll('[data-test="queued"]')).toHaveLength(2)
    expect(fake.runs[0].aborted).toBe(false)

    await wrapper.findAll('[data-test="queued"]')[0].find('[data-test="del"]').trigger('click')
    expect(fake.runs[0].aborted).toBe(true)
    // blob:b was deleted while waiting, so the abort of blob:a goes straight on to blob:c; neither
    // deletion emits, as no address was ever handed over.
    expect(uploads()).toEqual(['blob:a', 'blob:c'])
    expect(wrapper.findAll('[data-test="queued"]')).toHaveLength(1)
    expect(emitted()).toEqual([])
  })

  it('should mark a failed upload "上传失败", keep its tile and go on with the next', async () => {
    fake.picked = ['blob:a', 'blob:b']
    const { wrapper, emitted } = photos([], 6)
    await wrapper.find('[data-test="add"]').trigger('click')
    // Full progress is no success: the outcome is taken from done alone.
    fake.runs[0].progress(100)
    fake.runs[0].done('')
    await nextTick()
    const queued = wrapper.findAll('[data-test="queued"]')
    expect(queued).toHaveLength(2)
    expect(queued[0].find('[data-test="state"]').text()).toBe('上传失败')
    expect(uploads()).toEqual(['blob:a', 'blob:b'])
    fake.runs[1].done('http://h/b.png')
    expect(emitted()).toEqual([['http://h/b.png']])
  })

  it.each([
    ['empty', '', 1],
    ['holding a photo', 'http://h/avatar.png', 0],
  ])('should in single mode %s (%j) allow %i more photo', async (_label, value, free) => {
    fake.picked = ['blob:x']
    // A string value selects single mode, where at most one place is offered whatever max says,
    // here 9.
    const { wrapper, emitted } = photos(value, 9)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(free > 0)
    if (free) {
      await wrapper.find('[data-test="add"]').trigger('click')
      expect(fake.chooseImage).toHaveBeenCalledWith(expect.any(Function), 1)
      fake.runs[0].done('http://h/x.png')
      // The value goes out as a plain string, not as a list of one.
      expect(emitted()).toEqual(['http://h/x.png'])
    } else {
      await wrapper.find('[data-test="del"]').trigger('click')
      expect(emitted()).toEqual([''])
    }
  })

  it('should show the tip under the plus and size the add tile from w and h', () => {
    // h is not passed; the height comes out equal to w.
    const wrapper = mount(UpPhotos, { props: { value: [], max: 3, w: 200, tip: '添加图片' } })
    const add = wrapper.find('[data-test="add"]')
    expect(add.text()).toContain('添加图片')
    expect(add.attributes('style')).toContain('width: calc(var(--rpx, 0.5px) * 200)')
    expect(add.attributes('style')).toContain('height: calc(var(--rpx, 0.5px) * 200)')
  })

  it('should change nothing when a picture finishes after the component is gone', async () => {
    fake.picked = ['blob:a']
    const { wrapper, emitted } = photos([], 6)
    await wrapper.find('[data-test="add"]').trigger('click')
    // The upload is still running here; its late end must not send an event to a parent that has
    // dropped the component.
    wrapper.unmount()
    fake.runs[0].done('http://h/a.png')
    expect(emitted()).toEqual([])
  })

  it('should drop the waiting pictures when the component is gone, uploading none of them', async () => {
    fake.picked = ['blob:a', 'blob:b', 'blob:c']
    const { wrapper } = photos([], 6)
    await wrapper.find('[data-test="add"]').trigger('click')
    wrapper.unmount()
    // Unmounting lets the running upload finish instead of aborting it; only the waiting blob:b
    // and blob:c are dropped.
    expect(fake.runs[0].aborted).toBe(false)
    fake.runs[0].done('')
    expect(uploads()).toEqual(['blob:a'])
  })
})
