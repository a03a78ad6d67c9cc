// The box renderer bound to the capture page: each change of the counter draws the box as laid
// out and answers once through the callback, with an empty image when it could not be drawn.
import { watch, type Ref } from 'vue'
import { html2Img } from '@/platform/renderHtml'

export interface BoxImage {
  image: string
  error?: unknown
}

export function useRenderHtml(
  box: Ref<HTMLElement | null | undefined>,
  count: Ref<number>,
  onBoxImage: (res: BoxImage) => void,
): void {
  watch(count, async () => {
    try {
      if (!box.value) throw new Error('no box to draw')
      onBoxImage({ image: await html2Img(box.value) })
    } catch (error) {
      onBoxImage({ image: '', error })
    }
  })
}
