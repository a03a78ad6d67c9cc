/*
 * Tests the picture upload box with the platform's choose and preview calls mocked. The component
 * starts from the kept records in imgList and holds removals and additions itself; the screen
 * reads the result through getImgList. Kept pictures come back as their records and new ones as
 * bare path strings. A fresh imgList replaces whatever was changed locally.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import mImgUpload from './mImgUpload.vue'

/**
 * Hoisted together with the vi.mock below, whose factory needs the object before ordinary
 * constants exist.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)

/**
 * A kept record carries two paths; the thumbnail and the preview use path, not filePath.
 */
const kept = (id: number) => ({ fileId: id, filePath: `/files/${id}.jpg`, path: `/img/${id}.jpg` })
type Exposed = { getImgList(): unknown[] }

describe('mImgUpload', () => {
  beforeEach(() => {
    media.chooseImage.mockReset()
    media.previewImage.mockReset()
  })

  it('with max 3 and two kept pictures asks for one more, then hides the add box', async () => {
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:new-1'], tempFiles: [] })
    // Room left is 3 - 2 = 1, which becomes the count asked for. The chosen picture then fills the
    // third place, and the add box goes.
    const w = mount(mImgUpload, { props: { max: 3, imgList: [kept(1), kept(2)] } })
    await w.find('.m-img-upload__add').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, sourceType: ['camera', 'album'], sizeType: ['compressed'] }),
    )
    expect(w.findAll('.m-img-upload__item')).toHaveLength(3)
    expect(w.find('.m-img-upload__add').exists()).toBe(false)
  })

  it('getImgList returns the remaining kept record, then the new picture, in display order', async () => {
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:new-1'], tempFiles: [] })
    const list = [kept(1), kept(2)]
    const w = mount(mImgUpload, { props: { imgList: list } })
    // Removing index 0 leaves kept(2) in front, and the new picture is appended behind it.
    await w.findAll('.m-img-upload__remove')[0]!.trigger('click')
    await w.find('.m-img-upload__add').trigger('click')
    await flushPromises()
    expect((w.vm as unknown as Exposed).getImgList()).toEqual([kept(2), 'blob:new-1'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/img/2.jpg', 'blob:new-1'])
    // the screen's own list is not touched
    expect(list).toHaveLength(2)
  })

  it('a cancelled choice leaves the list as it was', async () => {
    // The platform reports a cancel as a rejected promise, so the component has to absorb it
    // without touching the list.
    media.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const w = mount(mImgUpload, { props: { imgList: [kept(1)] } })
    await w.find('.m-img-upload__add').trigger('click')
    await flushPromises()
    expect((w.vm as unknown as Exposed).getImgList()).toEqual([kept(1)])
  })

  it('a new list from the screen drops local additions and removals', async () => {
    const w = mount(mImgUpload, { props: { imgList: [kept(1), kept(2)] } })
    await w.findAll('.m-img-upload__remove')[0]!.trigger('click')
    await w.setProps({ imgList: [kept(3)] })
    expect((w.vm as unknown as Exposed).getImgList()).toEqual([kept(3)])
  })

  it('readonly shows only thumbnails, each opening the preview at itself', async () => {
    // The list may mix records and plain paths; the preview receives both as URLs, with the tapped
    // index as its starting point.
    const w = mount(mImgUpload, { props: { readonly: true, max: 2, imgList: [kept(1), '/local/a.jpg'] } })
    expect(w.find('.m-img-upload__add').exists()).toBe(false)
    expect(w.find('.m-img-upload__remove').exists()).toBe(false)
    await w.findAll('.m-img-upload__img')[1]!.trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/img/1.jpg', '/local/a.jpg'], current: 1 })
  })
})
