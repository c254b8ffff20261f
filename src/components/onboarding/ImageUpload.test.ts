/*
 * Follows a picked image through ImageUpload: choosing, preparing, uploading and then text
 * recognition when an ocrType is given. The api and platform modules are replaced by the mocks in
 * m, which beforeEach sets so that choosing, preparing and uploading succeed; a case overrides the
 * step it is about before it calls pick. pick clicks the add button and feeds the emitted value
 * back as the prop. Results are read from the emitted events, the toasts and the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import type { ImageField } from '@/api/types'
import ImageUpload from './ImageUpload.vue'

/**
 * Must exist before the vi.mock factories run, which Vitest moves above the imports.
 */
const m = vi.hoisted(() => ({
  uploadRegisterFile: vi.fn(),
  ocrBusinessLicense: vi.fn(),
  ocrIdCard: vi.fn(),
  chooseImage: vi.fn(),
  prepareImage: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/api/register', () => ({
  uploadRegisterFile: m.uploadRegisterFile,
  previewImage: (key: string) => '/preview?key=' + key,
}))
vi.mock('@/api/ocr', () => ({ ocrBusinessLicense: m.ocrBusinessLicense, ocrIdCard: m.ocrIdCard }))
vi.mock('@/platform/files', () => ({
  chooseImage: m.chooseImage,
  prepareImage: m.prepareImage,
  previewImages: vi.fn(async () => {}),
}))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast, showModal: m.showModal }))

const file = new Blob(['x'], { type: 'image/png' })
const UPLOADED = { code: 200, data: { url: '/prod-api/preview?key=k1.png', fileId: 'k1.png' } }
/**
 * The recognition answer has Chinese keys, and 营业期限 is expected to become two dates: 2020年03月18日
 * gives 20200318, and 长期, which names no end, gives 29991231.
 */
const LICENCE = {
  名称: '深圳市鲜果时光商贸有限公司',
  统一社会信用代码: '91440300MA5TAWXM0M',
  营业期限: '2020年03月18日至长期',
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The reset drops implementations as well as calls, so the defaults have to be set again after
  // it, and no override leaks from case to case.
  Object.values(m).forEach((f) => f.mockReset())
  m.chooseImage.mockResolvedValue({ file, path: 'blob:local-1' })
  m.prepareImage.mockImplementation(async (f: Blob) => ({ file: f, width: 480, height: 480 }))
  m.uploadRegisterFile.mockResolvedValue(UPLOADED)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => errors.mockRestore())

async function pick(props: Record<string, unknown> = {}) {
  const w = mount(ImageUpload, { props: { channelCode: 'EASYPAY', ...props } })
  await w.find('[data-test="image-upload-add"]').trigger('click')
  await flushPromises()
  // the host takes the value, as the form does
  const input = w.emitted('input')?.[0]?.[0] as ImageField | undefined
  // undefined means that nothing was emitted, as after a cancel or a failed upload. null is a real
  // value, the emptied field, and would be passed on.
  if (input !== undefined) await w.setProps({ value: input })
  return w
}
const tag = (w: ReturnType<typeof mount>) => w.find('[data-test="image-upload-ocr"]').exists()

describe('ImageUpload', () => {
  it('uploads with the channel, holds the stored address and key, and reads a licence', async () => {
    m.ocrBusinessLicense.mockResolvedValue({ code: 200, data: LICENCE })
    const w = await pick({ ocrType: 3 })
    expect(m.uploadRegisterFile).toHaveBeenCalledWith(file, 'EASYPAY')
    expect(w.emitted('input')).toEqual([[{ url: '/prod-api/preview?key=k1.png', fileId: 'k1.png' }]])
    // the recognition mask says the upload went through; no toast is drawn under it
    expect(m.showToast).not.toHaveBeenCalledWith('上传成功', { icon: 'success' })
    // Recognition gets the stored address from the upload's answer, not the local blob path.
    expect(m.ocrBusinessLicense).toHaveBeenCalledWith({ imageUrl: '/prod-api/preview?key=k1.png' })
    const [[event]] = w.emitted('ocr-success') as [[{ type: unknown; data: { licenseOcrVO: Record<string, string> } }]]
    expect(event.type).toBe(3)
    expect(event.data.licenseOcrVO).toMatchObject({
      merName: '深圳市鲜果时光商贸有限公司',
      licensePeriodBegin: '20200318',
      licensePeriodEnd: '29991231',
    })
    expect(m.showToast).toHaveBeenLastCalledWith('识别成功', { icon: 'success' })
    expect(tag(w)).toBe(true)
  })

  it.each([
    ['1', 'face'],
    [2, 'back'],
  ] as const)('reads identity-card kind %j as the %s side', async (ocrType, side) => {
    // Both kinds get the same answer, so the case rests on the side that is sent: the string '1'
    // gives face and the number 2 gives back.
    m.ocrIdCard.mockResolvedValue({ code: 200, data: { 有效期限: '2020.05.06-2040.05.06', 姓名: '陈晓' } })
    const w = await pick({ ocrType })
    expect(m.ocrIdCard).toHaveBeenCalledWith({ imageUrl: '/prod-api/preview?key=k1.png', side })
    expect(w.emitted('ocr-success')?.[0]?.[0]).toMatchObject({ type: ocrType })
  })

  it.each([
    ['an empty answer', () => m.ocrBusinessLicense.mockResolvedValue({ code: 200, data: {} }), '识别结果为空'],
    [
      'a refusal with its msg',
      () => m.ocrBusinessLicense.mockRejectedValue(new ApiError('识别服务繁忙', { msg: '识别服务繁忙' })),
      '识别服务繁忙',
    ],
  ])('fails recognition on %s: keeps the image, no tag, "ocr-fail"', async (_name, arrange, message) => {
    // The recognition answer is set before the upload starts, since recognition follows it without
    // a further tap.
    arrange()
    const w = await pick({ ocrType: 3 })
    expect(m.showToast).toHaveBeenLastCalledWith(message)
    expect(w.emitted('ocr-fail')).toHaveLength(1)
    expect(w.emitted('ocr-success')).toBeUndefined()
    expect(tag(w)).toBe(false)
    expect(w.find('[data-test="image-upload-img"]').exists()).toBe(true)
    expect(errors).toHaveBeenCalledWith('阿里云OCR识别失败', expect.anything())
  })

  it('keeps the old value when the upload fails, with the backend message', async () => {
    // A refused upload emits nothing, so pick leaves the prop alone, and recognition must not
    // start without a stored address.
    m.uploadRegisterFile.mockRejectedValue(new ApiError('上传失败', { msg: '图片格式不支持' }))
    const w = await pick({ ocrType: 3 })
    expect(w.emitted('input')).toBeUndefined()
    expect(m.showToast).toHaveBeenCalledWith('图片格式不支持')
    expect(m.ocrBusinessLicense).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledWith('上传失败', expect.anything())
  })

  it('does nothing when the chooser is cancelled, and reads nothing without a kind', async () => {
    // The first choice alone is cancelled. The second pick gets the default file, and its single
    // upload must not start recognition because no ocrType is given.
    m.chooseImage.mockResolvedValueOnce(null)
    const cancelled = await pick({ ocrType: 3 })
    expect(m.uploadRegisterFile).not.toHaveBeenCalled()
    expect(cancelled.emitted('input')).toBeUndefined()
    await pick()
    expect(m.uploadRegisterFile).toHaveBeenCalledTimes(1)
    expect(m.ocrBusinessLicense).not.toHaveBeenCalled()
    expect(m.ocrIdCard).not.toHaveBeenCalled()
  })

  it('warns under a small picture without stopping it', async () => {
    m.prepareImage.mockImplementation(async (f: Blob) => ({ file: f, width: 300, height: 200 }))
    const w = await pick()
    expect(w.findAll('[data-test="image-upload-warning"]').map((p) => p.text())).toEqual([
      '图片分辨率较低，可能影响审核',
    ])
    expect(w.emitted('input')).toHaveLength(1)
  })

  it('deletes only after the question is confirmed, and the tag goes with the image', async () => {
    m.ocrBusinessLicense.mockResolvedValue({ code: 200, data: LICENCE })
    const w = await pick({ ocrType: 3 })
    // The first question is declined and the second accepted. The one input event counted after
    // the first tap is the upload's own; the second event carries null.
    m.showModal.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await w.find('[data-test="image-upload-delete"]').trigger('click')
    await flushPromises()
    expect(w.emitted('input')).toHaveLength(1)
    await w.find('[data-test="image-upload-delete"]').trigger('click')
    await flushPromises()
    expect(m.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该图片？' })
    expect(w.emitted('input')?.[1]).toEqual([null])
    // The value belongs to the parent, so the add button is expected back once null has been
    // passed in.
    await w.setProps({ value: null })
    expect(w.find('[data-test="image-upload-add"]').exists()).toBe(true)
    expect(tag(w)).toBe(false)
  })
})
