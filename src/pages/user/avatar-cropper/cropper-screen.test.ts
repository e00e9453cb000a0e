import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, platform } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('vue-advanced-cropper', () => ({
  Cropper: { name: 'Cropper', template: '<div class="cropper"></div>', methods: { getResult: () => ({ canvas: {} }) } },
}))

import CropScreen from './index.vue'

let written: ((blob: Blob | null) => void)[] = []

beforeEach(() => {
  written = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {}, fillStyle: '' } as never)
  // Assigned directly rather than spied on, so `restoreAllMocks` does not put the old `toBlob`
  // back; each test gets a fresh assignment instead.
  HTMLCanvasElement.prototype.toBlob = function (cb: (b: Blob | null) => void) { written.push(cb) }
  URL.createObjectURL = vi.fn(() => 'blob:crop/1')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

async function picked() {
  const w = mount(CropScreen, { global: { stubs: { 'van-icon': true } } })
  page.load({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  const input = w.find('input[type="file"]')
  // Script cannot fill a file input with a plain array through `files`, so the property is
  // redefined on the element before `change` is fired.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  return w
}
const confirmButton = (w: Awaited<ReturnType<typeof picked>>) => w.findAll('.crop__action').find((b) => b.text() === '确定')!

describe('avatar-cropping screen', () => {
  it('should announce "确定" as disabled until a picture is chosen', async () => {
    const w = mount(CropScreen, { global: { stubs: { 'van-icon': true } } })
    page.load({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
    expect(confirmButton(w).attributes('aria-disabled')).toBe('true')
    w.unmount()
    expect(confirmButton(await picked()).attributes('aria-disabled')).toBe('false')
  })

  it('should send one picture and go back once, also for a double tap on confirm', async () => {
    const w = await picked()
    await confirmButton(w).trigger('click')
    await confirmButton(w).trigger('click')
    expect(written).toHaveLength(1)
    written[0](new Blob(['jpg'], { type: 'image/jpeg' }))
    expect(platform.$emit).toHaveBeenCalledExactlyOnceWith('uAvatarCropper', 'blob:crop/1')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('should send nothing and close nothing when the picture is written after the shopper left', async () => {
    const w = await picked()
    await confirmButton(w).trigger('click')
    // The order matters: the screen is left after the tap but before the blob arrives, so the late
    // callback must find nothing left to do.
    page.unload()
    written[0](new Blob(['jpg'], { type: 'image/jpeg' }))
    expect(platform.$emit).not.toHaveBeenCalled()
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
