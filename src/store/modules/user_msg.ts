// Message counts and the requests of the message lists.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Envelope, Page } from '@/api/types'
import { getUnReadNumAndTheme as fetchUnread, searchProjNotice as fetchNotices } from '@/api/user'
import type { NoticeRow, UnreadCounts } from '@/api/user'
import { getCopyListInfo, getWaitListInfo, type FlowMessage } from '@/api/workflow'
import { globalData } from '@/module/app'
import { outcomeOf, type Outcome } from '@/module/utils/outcome'
import { isRecord } from '@/module/utils/guards'
import { latestWins } from '@/module/utils/latest'

/** One card of the message tab. */
export interface MsgKind {
  key: string
  title: string
  desc: string
  path: string
  num: number
}

const KINDS: Omit<MsgKind, 'num'>[] = [
  {
    key: '提醒消息',
    title: '提醒消息',
    desc: '显示最新抄送与您的提示信息',
    path: '/pages/user/msgV2/msgList4WarningMes',
  },
  {
    key: '待办消息',
    title: '待办消息',
    desc: '显示最新指向于您的待办事项',
    path: '/pages/user/msgV2/msgList4ToDo',
  },
  {
    key: '项目公告',
    title: '项目公告',
    desc: '显示最新项目公告信息',
    path: '/pages/user/msgV2/msgList4ProjectNotice',
  },
]

export interface MsgPageQuery {
  targetPage: number
  pageSize: number
  [field: string]: unknown
}

/** The to-dos of the signed-in user; a `userId` of the query replaces the one set here. */
export function fetchWaitToDo(query: MsgPageQuery) {
  return getWaitListInfo({ userId: globalData.userInfo.accountId, ...query })
}

export function fetchWarningMes(query: MsgPageQuery) {
  return getCopyListInfo({ userId: globalData.userInfo.accountId, ...query })
}

export const useUserMsgStore = defineStore('common/user_msg', () => {
  const unreadList = ref<UnreadCounts>({})
  const latestCounts = latestWins()

  const menuList = computed<MsgKind[]>(() =>
    KINDS.map((k) => ({ ...k, num: Number(unreadList.value[k.key]) || 0 })),
  )

  function SET_UNREAD_LIST(value: UnreadCounts): void {
    unreadList.value = value
  }

  function searchWaitToDo(query: MsgPageQuery): Promise<Outcome<Envelope<Page<FlowMessage> | null>>> {
    return outcomeOf(fetchWaitToDo(query))
  }

  function searchWarningMes(query: MsgPageQuery): Promise<Outcome<Envelope<Page<FlowMessage> | null>>> {
    return outcomeOf(fetchWarningMes(query))
  }

  function searchProjNotice(query: MsgPageQuery): Promise<Outcome<Envelope<Page<NoticeRow> | null>>> {
    return outcomeOf(fetchNotices(query))
  }

  /**
   * The kind counts, with the to-do count replaced by the number of pending to-dos.
   * When loads overlap, only the latest one commits.
   */
  async function getUnReadNumAndTheme(): Promise<Outcome<Envelope<UnreadCounts | null>>> {
    const current = latestCounts.begin()
    const [todoErr, todos] = await searchWaitToDo({ targetPage: 1, pageSize: 0 })
    const pendingTodos = (!todoErr && Number(todos?.result?.totalCount)) || 0
    const outcome = await outcomeOf(fetchUnread())
    const env = outcome[1]
    if (!env) return outcome
    // a reply without counts still shows the to-do total
    const counts: UnreadCounts = isRecord(env.result) ? (env.result as UnreadCounts) : {}
    counts['待办消息'] = pendingTodos
    env.result = counts
    if (current()) SET_UNREAD_LIST(counts)
    return [null, env]
  }

  return {
    unreadList,
    menuList,
    SET_UNREAD_LIST,
    searchWaitToDo,
    searchWarningMes,
    searchProjNotice,
    getUnReadNumAndTheme,
  }
})
