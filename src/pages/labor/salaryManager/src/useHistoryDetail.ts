import { getHistoryDetail, type HistoryDetailQuery, type PersonWageLine } from '@/api/wages'
import { usePagedList } from '@/composables/usePagedList'

type Asked = Omit<HistoryDetailQuery, 'targetPage' | 'pageSize'>

/** The people of a team's wage history for a period, on the issue and the record detail alike. */
export function useHistoryDetail() {
  let asked: Asked | undefined
  const people = usePagedList<PersonWageLine>({
    pageSize: 1000,
    fetch: async ({ targetPage, pageSize }) =>
      (await getHistoryDetail({ targetPage, pageSize, ...asked! })).result,
  })

  function read(q: Asked): Promise<boolean> {
    asked = q
    return people.reload()
  }

  return { ...people, read }
}
