import { showToast } from '@/platform/ui'

/** A text toast at the bottom for 3000 ms, no icon. */
export function $message(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none', position: 'bottom', duration: 3000 })
}
