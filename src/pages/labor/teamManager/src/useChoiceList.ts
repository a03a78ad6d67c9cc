import { ref, type Ref } from 'vue'
import { useDebouncedSearch } from '@/composables/useDebouncedSearch'
import { latestWins } from '@/module/utils/latest'
import { withLoading } from '@/module/utils/loading'
import { usePage } from '@/platform/hooks'

/**
 * A searched list to choose from: the overlay while it reads, the latest answer wins, and a new
 * list clears the choice, so what is sent is always what is shown ticked. `fetch` gives the rows,
 * or undefined for an answer that leaves the list as it was.
 */
export function useChoiceList<T>(fetch: (text: string, typed: boolean) => Promise<T[] | undefined>) {
  const page = usePage()
  const rows = ref([]) as Ref<T[]>
  const chosen = ref<string[]>([])
  const loading = ref(false)
  const latest = latestWins()
  let typed = false
  const search = useDebouncedSearch(300, () => void read())

  function onInput(text: string): void {
    typed = true
    search.onInput(text)
  }

  async function read(): Promise<void> {
    const current = latest.begin()
    loading.value = true
    try {
      const got = await withLoading(() => fetch(search.text.value, typed), page)
      if (current() && got) {
        rows.value = got
        chosen.value = []
      }
    } catch (e) {
      console.warn('[choice list]', e)
    } finally {
      if (current()) loading.value = false
    }
  }

  return { rows, chosen, loading, text: search.text, onInput, read }
}
