// Store module `pmc`: the status lists of the menu-per-step production plans.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getProdPlanStatusList as fetchStatusList, type AuditType, type PlanStatus } from '@/api/pmc'
import { isForbiddenKey } from '@/module/utils/guards'

/** One filter tab: "全部" first, at position 0, with every status code joined. */
export interface StatusTab {
  text: string
  value: number
  myValue: string
}

// codes that would reach the map's prototype

export const usePmcStore = defineStore('pmc', () => {
  const statusList = ref<AuditType[]>([])

  function statusesOf(name: string): PlanStatus[] {
    const type = statusList.value.find((t) => t.auditTypeName === name)
    return Array.isArray(type?.statuDTO) ? type.statuDTO : []
  }

  /** A new list each time; the stored list is not touched. */
  const getStatusByCode = computed(() => (name: string): StatusTab[] => {
    const statuses = statusesOf(name)
    const tabs: StatusTab[] = [
      { text: '全部', value: 0, myValue: statuses.map((s) => s.planStatusCode).join(',') },
    ]
    statuses.forEach((s, i) => tabs.push({ text: s.planStatusName, value: i + 1, myValue: s.planStatusCode }))
    return tabs
  })

  /** Status code to button text, for the statuses the user may act on. */
  const getBtnMap = computed(() => (name: string): Record<string, string> => {
    const map: Record<string, string> = {}
    for (const s of statusesOf(name)) {
      if (s.auth && s.label && !isForbiddenKey(s.planStatusCode)) map[s.planStatusCode] = s.label
    }
    return map
  })

  function SET_STATUSLIST(list: AuditType[]): void {
    statusList.value = list
  }

  async function getProdPlanStatusList(): Promise<void> {
    try {
      const env = await fetchStatusList()
      SET_STATUSLIST(Array.isArray(env.result) ? env.result : [])
    } catch (e) {
      console.warn('[pmc] status list failed', e)
      SET_STATUSLIST([])
    }
  }

  return { statusList, getStatusByCode, getBtnMap, SET_STATUSLIST, getProdPlanStatusList }
})
