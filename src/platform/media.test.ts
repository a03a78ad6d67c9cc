/*
 * Drives the image chooser through its hidden file input without a real dialog: click is stubbed,
 * the input is looked up in the document, and a change or cancel event is dispatched by hand. The
 * chooser appends its input before it returns, so a test can find it right after the call, while
 * the promise is still open. Both events take the input out again; one left behind would be the
 * first match for the next test.
 */
import { describe, it, expect, vi } from 'vitest'
import { chooseImage } from './media'
import { fileOf } from './files'

/** The hidden input of the chooser; clicking it opens nothing here. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An input's own `files` takes no plain array, so a property defined on this element stands over
  // the prototype's.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('chooseImage', () => {
  it.each([
    [['camera', 'album'] as const, false],
    [['album'] as const, false],
    [['camera'] as const, true],
  ])('with sources %j asks for the camera only when the album is not offered', (sources, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The cancel at the end rejects this promise; without the catch it would surface as an
    // unhandled rejection.
    void chooseImage({ count: 2, sourceType: [...sources] }).catch(() => {})
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
  })

  it('hands on at most count pictures, each registered for upload', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // With 'original' alone the canvas step is skipped, so the name stays a.png and the size the
    // single byte of the file.
    const chosen = chooseImage({ count: 1, sizeType: ['original'] })
    pick(chooser(), [photo('a.png'), photo('b.png')])
    const { tempFilePaths, tempFiles } = await chosen
    expect(tempFilePaths).toHaveLength(1)
    expect(tempFiles[0]).toMatchObject({ name: 'a.png', size: 1 })
    expect(fileOf(tempFilePaths[0]!)?.name).toBe('a.png')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the user cancels, and leaves no input behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage()
    chooser().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow('chooseImage:fail cancel')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
