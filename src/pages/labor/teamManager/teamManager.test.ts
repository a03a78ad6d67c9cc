/*
 * Drives the labour team screens through their rendered DOM and judges them by the requests that
 * sent() records, the toasts, the text on screen and the stack of open pages. A test opens a
 * screen with open(), over another page so that going back has somewhere to land, then types or
 * taps and waits for the effect. The helpers keep no state: they take the mounted app and query
 * the DOM again, because a reload may replace the elements. Backend faults and changed rows are
 * set before the request that should meet them. Ids such as T002 or LU101 refer to rows the test
 * database starts with.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack, navigateTo } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import TeamList from './index.vue'

/**
 * Called inside a test as backend(): ctx.db gives the stored rows to read or alter, and fault()
 * delays or fails the request to one path.
 */
const backend = useBackend()
/**
 * Stands below the list, so that leaving the list or coming back to it does not empty the stack.
 */
const HOST = 'pages/proj/moreApp'
/**
 * Written with a leading slash for opening, while the page stack reports paths without one;
 * comparisons with stackPaths() therefore use LIST.slice(1).
 */
const LIST = '/pages/labor/teamManager/index'
// the real list below the screen under test, so that coming back reads it
const overList = { over: LIST, pages: { 'pages/labor/teamManager/index': TeamList } }

// The navigation debounce is shared by the whole module, so a page opened at the end of one test
// could hold back the first navigation of the next.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

/**
 * Waits in real time. It is used to tap inside a short window, or to let enough time pass to show
 * that nothing more happens.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Gives null when nothing matches, which the tests rely on to assert that a tip, a button or the
 * overlay is absent.
 */
const el = (app: MountedApp, sel: string) => app.el().querySelector<HTMLElement>(sel)
const all = (app: MountedApp, sel: string) => [...app.el().querySelectorAll<HTMLElement>(sel)]
/**
 * Compares the whole label, so "删除" does not match a longer text that contains it. Passing a card
 * as root keeps the search to that card, since the same label is repeated on its neighbours.
 */
const button = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)

/**
 * Clears the debounce first, so a tap that closely follows another navigation still counts. Tests
 * of double taps must not use this helper between their taps; they call click() directly. A label
 * that is not on screen throws here rather than passing silently.
 */
async function tapText(app: MountedApp, root: Element, label: string): Promise<void> {
  resetNavDebounceForTests()
  button(root, label)!.click()
  await app.settle()
  await settle()
}

/**
 * Setting the value alone does not reach Vue, which listens for the input event. Only one tick is
 * awaited, so a debounced search is still pending on return and the caller has to wait for its
 * request.
 */
async function type(app: MountedApp, value: string): Promise<void> {
  const input = el(app, '.m-select-search__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Leaves the top page and waits until the page below has shown itself again and any read that this
 * starts has been answered.
 */
async function back(app: MountedApp): Promise<void> {
  await navigateBack({})
  await app.settle()
  await settle()
}

/**
 * The title carries the member count, as in "木工班 (2人)", so it is matched by its beginning. The
 * first match wins, so pass enough of the name to single out one team.
 */
const cardOf = (app: MountedApp, title: string) =>
  all(app, '.team-list__card').find((c) => text(c.querySelector('.team-list__title')).startsWith(title))!

describe('team list', () => {
  it('reads on show with the typed text, and shows each team', async () => {
    const app = await open(LIST, { over: HOST })
    // The whole body is compared: an empty search still sends teamName as an empty string.
    expect(sent('/qy-labour/team/search')[0]!.body).toEqual({
      projId: 'P001',
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
      teamName: '',
    })
    expect(text(cardOf(app, '木工班'))).toBe(
      '木工班 (2人)班长：万家乐电话：13620001037班组归属：木工班绑定项目：沿江高速公路改扩建工程一标段添加人员编辑删除',
    )
    // Three inputs one tick apart should end in one request.
    for (const t of ['钢', '钢筋', '钢筋一']) await type(app, t)
    // After 250 ms there is still only the opening read, so the pause is longer than that. The
    // single request that follows carries the last text, "钢筋一", and neither of the shorter ones.
    await new Promise((r) => setTimeout(r, 250))
    expect(sent('/qy-labour/team/search')).toHaveLength(1)
    await vi.waitFor(() => expect(sent('/qy-labour/team/search')).toHaveLength(2))
    await settle()
    expect(sent('/qy-labour/team/search')[1]!.body.teamName).toBe('钢筋一')
    expect(texts(app, '.team-list__title')).toEqual(['钢筋一班 (2人)'])

    // An answer without rows has to remove the old cards as well as show the tip.
    await type(app, '没有这个班')
    await vi.waitFor(() => expect(el(app, '.m-no-data')).not.toBeNull())
    expect(all(app, '.team-list__card')).toHaveLength(0)
    // Clearing the box is a search too. The last body held "没有这个班", so waiting for an empty
    // teamName proves that a new request went out.
    await type(app, '')
    await vi.waitFor(() => expect(sent('/qy-labour/team/search').at(-1)!.body.teamName).toBe(''))
  })

  it('opens the detail, the member adding and the form with the team id, and reads again on return', async () => {
    const app = await open(LIST, { over: HOST })
    for (const [label, route] of [
      ['添加人员', 'pages/labor/teamManager/addUser'],
      ['编辑', 'pages/labor/teamManager/addTeam'],
    ] as const) {
      // The card is looked up again in each round, because the list was read again when the
      // previous page closed.
      await tapText(app, cardOf(app, '木工班'), label)
      expect([ps.top()!.path, ps.top()!.query]).toEqual([route, { teamId: 'T002' }])
      await back(app)
    }
    // The row is not a labelled button, so tapText cannot tap it and the debounce is cleared by
    // hand.
    resetNavDebounceForTests()
    cardOf(app, '木工班').querySelector<HTMLElement>('.team-list__row')!.click()
    await app.settle()
    expect([ps.top()!.path, ps.top()!.query]).toEqual([
      'pages/labor/teamManager/teamDetail',
      { teamId: 'T002' },
    ])
    await back(app)
    // One read on opening and one after each of the three returns make four.
    expect(sent('/qy-labour/team/search')).toHaveLength(4)
  })

  it('deletes on the first tap, once however often it is tapped, and reads the list with the current text', async () => {
    const app = await open(LIST, { over: HOST })
    await type(app, '班')
    // The list must already be filtered by "班" before the delete, or the later check on the reload
    // would prove nothing.
    await vi.waitFor(() => expect(sent('/qy-labour/team/search')).toHaveLength(2))
    await settle()
    // Holding the reply for 200 ms keeps the first delete in flight while the second tap lands.
    backend().fault({ path: '/qy-labour/team/delete', delay: 200 })
    const del = button(cardOf(app, '架子班'), '删除')!
    del.click()
    await nextTick()
    del.click()
    await vi.waitFor(() => expect(toasts()).toContain('删除成功'))
    await settle()
    // Comparing the mapped array checks the count and the query together: a second delete would
    // add a second element.
    expect(sent('/qy-labour/team/delete').map((s) => s.query)).toEqual([{ teamId: 'T004' }])
    expect(sent('/qy-labour/team/search').at(-1)!.body.teamName).toBe('班')
    expect(texts(app, '.team-list__title').some((t) => t.startsWith('架子班'))).toBe(false)
  })
})

describe('team form', () => {
  const FORM = '/pages/labor/teamManager/addTeam'
  // Despite the assertion on its type, the result is undefined when the field is not rendered, and
  // the test for "外派单位" depends on that.
  const field = (app: MountedApp, label: string) =>
    all(app, '.van-field').find((f) => text(f.querySelector('.van-field__label')) === label)!

  // Works for plain text fields only; fields with a custom control are set through pick or choose.
  async function fill(app: MountedApp, label: string, value: string): Promise<void> {
    const input = field(app, label).querySelector('input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }

  /** Opens the field's selection page, answers with `record` and comes back. */
  async function pick(app: MountedApp, label: string, record: object): Promise<Record<string, string>> {
    resetNavDebounceForTests()
    // The tappable element is the first child of the custom control, not the field itself.
    field(app, label).querySelector<HTMLElement>('.van-field__control--custom > *')!.click()
    await app.settle()
    // Copied before going back, so the caller can still inspect the query after the page has been
    // popped.
    const query = { ...ps.top()!.query }
    // Stands for a tap on a row of the selection page: the form below is still mounted and listens
    // on the key it passed in the query.
    eventBus.emit(query.emitKey!, record)
    await back(app)
    return query
  }

  // In the vant picker a tap on an item only moves the column, and the value is taken on confirm,
  // hence the two clicks. An option that is not listed gives index -1, and the click then throws.
  async function choose(app: MountedApp, option: string): Promise<void> {
    field(app, '是否外派').querySelector<HTMLElement>('.m-choose-line')!.click()
    await settle()
    const picker = field(app, '是否外派').querySelector('.van-picker')!
    const i = [...picker.querySelectorAll('.van-picker-column__item')].findIndex((o) => text(o) === option)
    ;(picker.querySelectorAll('.van-picker-column__item')[i] as HTMLElement).click()
    await settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
  }

  const submit = async (app: MountedApp) => {
    await tapText(app, app.el(), '提交')
  }

  it('checks the fields in order, asking for a unit only while the team is sent out', async () => {
    const app = await open(FORM, overList)
    expect(text(el(app, '.m-header'))).toBe('新增班组信息')
    // Each pair is a step and the message that the submit after it must give. Filling one field
    // moves the complaint to the next: with "BZ-9" entered, the missing code gives way to the
    // missing name. A changed order of checks breaks the pairs.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请输入班组编号'],
      [() => fill(app, '班组编号', 'BZ-9'), '请输入班组名称'],
      [() => fill(app, '班组名称', '桩基班'), '请选择班组长'],
      [() => pick(app, '班组长', { accountId: 'A2040', nickname: '武立军' }), '请选择负责人'],
      [() => pick(app, '负责人', { accountId: 'A1002', nickname: '李四' }), '请选择是否外派'],
      [() => choose(app, '是'), '请选择施工单位'],
    ]
    for (const [step, message] of steps) {
      await step()
      await submit(app)
      expect(toasts().at(-1)).toBe(message)
    }
    // None of the six refused submits may reach the server.
    expect(sent('/qy-labour/team/save')).toHaveLength(0)
    expect(field(app, '外派单位')).toBeDefined()
    // With "否" the unit field disappears and its check with it, so the form that was just refused
    // now passes without a unit.
    await choose(app, '否')
    expect(field(app, '外派单位')).toBeUndefined()
    await submit(app)
    const body = sent('/qy-labour/team/save')[0]!.body
    // Choosing "否" is sent as expatriate "2". Only ids go out for the two people, not the
    // nicknames the selection returned, and there is no teamId because the team is new.
    expect(body).toEqual({
      teamCode: 'BZ-9',
      teamName: '桩基班',
      leaderId: 'A2040',
      principalId: 'A1002',
      expatriate: '2',
      projId: 'P001',
    })
    expect(toasts().at(-1)).toBe('保存成功')
    // The toast comes first and the page closes a moment later, so the stack is polled instead of
    // read at once.
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/labor/teamManager/index'))
    await settle()
    // The list below read again on return: the new team is there, with no members yet.
    expect(texts(app, '.team-list__title')).toContain('桩基班 (0人)')
  })

  it('edits the loaded record: the user page by type, the loaded names stay, a unit chosen before "否" is still sent', async () => {
    // A teamId in the query turns the same page into the edit form, with its other header and the
    // stored values filled in.
    const app = await open(`${FORM}?teamId=T002`, overList)
    expect(text(el(app, '.m-header'))).toBe('编辑班组信息')
    expect(text(field(app, '班组长'))).toContain('万家乐')
    expect(text(field(app, '外派单位'))).toContain('长沙市公路桥梁建设监理公司')
    const leader = await pick(app, '班组长', { accountId: 'A2041', nickname: '戴红霞' })
    // Both fields open a user page but ask for different users: type "2" for the leader and "1"
    // for the principal.
    expect(leader.userType).toBe('2')
    const principal = await pick(app, '负责人', { accountId: 'A1003', nickname: '王五' })
    expect(principal.userType).toBe('1')
    const unit = await pick(app, '外派单位', { tenantUnitId: 'TU003', tenantUnitName: '湘潭市质量监督站' })
    expect(unit.emitKey).toBeTruthy()
    await choose(app, '否')
    globalData.projId = 'P001'
    await submit(app)
    // The loaded record goes back whole, with only the ids and expatriate changed. Thus leaderId
    // is the picked A2041 while leaderName is still the loaded 万家乐, and constructionId is TU003
    // beside the old unit name, even though "否" has hidden that field.
    expect(sent('/qy-labour/team/save')[0]!.body).toEqual({
      teamId: 'T002',
      teamCode: 'BZ-002',
      teamName: '木工班',
      leaderId: 'A2041',
      leaderName: '万家乐',
      leaderPhone: '13620001037',
      principalId: 'A1003',
      principalName: '李四',
      expatriate: '2',
      constructionId: 'TU003',
      constructionName: '长沙市公路桥梁建设监理公司',
      projId: 'P001',
      projName: '沿江高速公路改扩建工程一标段',
      teamUserCount: 2,
    })
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/labor/teamManager/index'))
  })

  it('keeps the form after a failed save and cannot save before the record has loaded', async () => {
    // The read of the record fails, so the form has nothing loaded to send back.
    backend().fault({ path: '/qy-labour/team/getTeamInfo', resultCode: '500', resultMsg: '服务器繁忙' })
    const app = await open(`${FORM}?teamId=T002`, overList)
    // Typing into a field must not make up for the failed load: the submit still sends nothing and
    // the form stays open.
    await fill(app, '班组编号', 'X')
    await submit(app)
    expect(sent('/qy-labour/team/save')).toHaveLength(0)
    expect(ps.top()!.path).toBe('pages/labor/teamManager/addTeam')
  })

  it('a double tap 70 ms apart on a new team saves one team and pops one page', async () => {
    const app = await open(FORM, overList)
    await fill(app, '班组编号', 'TN001')
    await fill(app, '班组名称', '桩基班')
    await pick(app, '班组长', { accountId: 'A2040', nickname: '武立军' })
    await pick(app, '负责人', { accountId: 'A1002', nickname: '李四' })
    await choose(app, '否')
    // Counts the stored rows as well as the requests, so a duplicate shows on either side.
    const teams = () =>
      backend().ctx.db.labourTeams.filter((t: { teamName: string }) => t.teamName === '桩基班')
    const b = button(app.el(), '提交')!
    b.click()
    // The second tap is meant for the gap between the reply and the page closing. A guard that
    // covers only the request in flight would already be lifted here and would let a second team
    // be saved.
    await wait(70)
    // the reply is in, the page still waits to go back
    expect(toasts().at(-1)).toBe('保存成功')
    b.click()
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST.slice(1)]))
    // Longer than the 300 ms that useBackLater waits by default, so a second, late pop would show
    // up as a missing list page.
    await wait(400)
    expect(stackPaths()).toEqual([LIST.slice(1)])
    expect(sent('/qy-labour/team/save')).toHaveLength(1)
    expect(teams()).toHaveLength(1)
  })

  // With taps 60 ms apart, three of them fall at about 0, 60 and 120 ms, spread over the request
  // and the wait after it. The loaded record is already complete, so no field needs filling.
  it.each([2, 3])('%i taps on an edited team send one save', async (taps) => {
    const app = await open(`${FORM}?teamId=T002`, overList)
    const b = button(app.el(), '提交')!
    for (let i = 0; i < taps; i++) {
      b.click()
      await wait(60)
    }
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST.slice(1)]))
    expect(sent('/qy-labour/team/save')).toHaveLength(1)
  })

  it('back pressed during the wait after a save closes the form only', async () => {
    const app = await open(LIST, { over: HOST })
    await navigateTo({ url: `${FORM}?teamId=T002` })
    await app.settle()
    // The stack is listed from the bottom up, and a third page is needed: one pop too many would
    // leave HOST alone.
    expect(stackPaths()).toEqual([HOST, LIST.slice(1), FORM.slice(1)])
    button(app.el(), '提交')!.click()
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    // Closes the form by hand while its own return is still pending. That return has to be dropped
    // when the form unloads, as useBackLater does by clearing its timer; otherwise it would pop
    // the list as well.
    await navigateBack({})
    await wait(400)
    expect(stackPaths()).toEqual([HOST, LIST.slice(1)])
  })
})

describe('team detail', () => {
  const DETAIL = '/pages/labor/teamManager/teamDetail?teamId=T001'
  // Member names are compared whole, as no count follows them here.
  const memberCard = (app: MountedApp, name: string) =>
    all(app, '.team-detail__member').find((c) => text(c.querySelector('.team-detail__name')) === name)!

  it("shows the team and offers buttons by each member's flag", async () => {
    // Changed before the screen opens, because the members are read on loading. It gives the test
    // a member for whom no button is offered.
    backend().ctx.db.labourTeamUsers.find((u: { userId: string }) => u.userId === 'LU104').transferFlag = '3'
    const app = await open(DETAIL, { over: LIST })
    expect(text(el(app, '.team-detail__team'))).toBe(
      '钢筋班班组编号：BZ-001班组组长：邵明远班组人数：5联系方式：13620001000',
    )
    // Button labels are part of the card's text, so an exact match also proves which buttons are
    // absent: the first member can be removed or lent, the second only returned, the third
    // neither.
    expect(text(memberCard(app, '陈志强'))).toBe('陈志强工种：钢筋工电话：13700001001删除借调')
    expect(button(memberCard(app, '陈志强'), '删除')!.className).toContain('van-button--warning')
    expect(text(memberCard(app, '林国栋'))).toBe('林国栋工种：木工电话：13700001005归还')
    expect(text(memberCard(app, '吴少华'))).toBe('吴少华工种：钢筋工电话：13700001004')
    expect(el(app, '.m-loading')).toBeNull()
  })

  // Each row gives the button, the member, the path called, the toast and the query expected.
  it.each([
    ['删除', '陈志强', '/qy-labour/team_user/delete', '删除成功', { teamId: 'T001', userId: 'LU101' }],
    ['归还', '林国栋', '/qy-labour/team_user/revertUser', '归还成功', { teamId: 'T001', userId: 'LU105' }],
  ])(
    '"%s" goes out once on the first tap and returns to the team list',
    async (label, name, path, toast, query) => {
      const app = await open(DETAIL, { over: LIST })
      // The 150 ms delay keeps the first request open, so the second tap meets a button that is
      // still working.
      backend().fault({ path, delay: 150 })
      const b = button(memberCard(app, name), label)!
      b.click()
      await nextTick()
      b.click()
      await vi.waitFor(() => expect(toasts()).toContain(toast))
      expect(sent(path).map((s) => s.query)).toEqual([query])
      await vi.waitFor(() => expect(stackPaths()).toEqual(['pages/labor/teamManager/index']))
    },
  )

  it('lends a member: secondment lists every team, and the detail shows the new flags', async () => {
    const app = await open(DETAIL, { over: LIST })
    await tapText(app, memberCard(app, '陈志强'), '借调')
    expect([ps.top()!.path, ps.top()!.query]).toEqual([
      'pages/labor/teamManager/seconded',
      { teamId: 'T001', userId: 'LU101' },
    ])
    // Unlike the team list, this first read carries no teamName; the name is sent once something
    // has been typed.
    expect(sent('/qy-labour/team/search')[0]!.body).toEqual({
      isTrusted: true,
      projId: 'P001',
      targetPage: 1,
      pageSize: 1000,
    })
    const teams = all(app, '.seconded__team')
    // The member's own team, T001, is offered among the rest.
    expect(teams.map((t) => text(t.querySelector('.seconded__name')))).toContain('钢筋班')
    const muGong = teams.find((t) => text(t.querySelector('.seconded__name')) === '木工班')!
    // The unit line belongs to teams that are sent out: this one reads "是" and names its unit,
    // while the team compared next reads "否" and ends there.
    expect(text(muGong)).toBe(
      '木工班班组组长：万家乐负责人：李四是否外派：是外派单位：长沙市公路桥梁建设监理公司',
    )
    expect(text(teams[0])).toBe('钢筋班班组组长：邵明远负责人：张三是否外派：否')

    // Confirming without a choice only gives the message; no transfer is sent.
    await tapText(app, app.el(), '确认借调')
    expect(toasts().at(-1)).toBe('请选择班组')
    expect(sent('/qy-labour/team_user/transferUser')).toHaveLength(0)

    muGong.click()
    await nextTick()
    await tapText(app, app.el(), '确认借调')
    // teamId is the team that lends and newTeamId the one that receives.
    expect(sent('/qy-labour/team_user/transferUser')[0]!.query).toEqual({
      teamId: 'T001',
      userId: 'LU101',
      newTeamId: 'T002',
    })
    expect(toasts().at(-1)).toBe('借调成功')
    // Secondment returns to the detail it was opened from, not to the team list.
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/labor/teamManager/teamDetail'))
    await settle()
    // The detail has read its members again: the card ends after the phone number, so both buttons
    // are gone for a member who is lent out.
    expect(text(memberCard(app, '陈志强'))).toBe('陈志强工种：钢筋工电话：13700001001')
  })

  it('secondment: a search clears the choice, sends the typed name and says when nothing matches', async () => {
    const app = await open('/pages/labor/teamManager/seconded?teamId=T001&userId=LU101', { over: LIST })
    // A choice made before the search, which the new rows must clear.
    all(app, '.seconded__team')[1]!.click()
    await nextTick()
    await type(app, '木')
    await vi.waitFor(() => expect(sent('/qy-labour/team/search')).toHaveLength(2))
    // Seeing the request is not enough: the choice is cleared when the answer arrives, so that has
    // to be awaited too.
    await settle()
    expect(sent('/qy-labour/team/search')[1]!.body.teamName).toBe('木')
    // The team tapped earlier would make this a valid transfer, so the message proves that the
    // choice is gone.
    await tapText(app, app.el(), '确认借调')
    expect(toasts().at(-1)).toBe('请选择班组')
    await type(app, '无此班组')
    await vi.waitFor(() => expect(text(el(app, '.seconded__empty'))).toBe('没有检索到数据'))
  })
})

describe('adding members', () => {
  const ADD = '/pages/labor/teamManager/addUser?teamId=T003'
  const rowOf = (app: MountedApp, name: string) =>
    all(app, '.add-user__row').find((r) => text(r.querySelector('.add-user__name')) === name)!

  it('reads the labourers, asks for a choice, and saves the ticked ones', async () => {
    const app = await open(ADD, overList)
    // Here an untouched search does send its empty text, as nickname.
    expect(sent('/user/account/search')[0]!.body).toEqual({
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
      nickname: '',
      type: 2,
    })
    expect(text(rowOf(app, '邵明远'))).toBe('邵明远13620001000')
    await tapText(app, app.el(), '确定')
    expect(toasts().at(-1)).toBe('请选择人员')
    expect(sent('/qy-labour/team_user/save')).toHaveLength(0)

    rowOf(app, '邵明远').click()
    await nextTick()
    rowOf(app, '万家乐').click()
    await nextTick()
    await tapText(app, app.el(), '确定')
    // Both ids go in one request, and the comparison fixes their order too.
    expect(sent('/qy-labour/team_user/save')[0]!.body).toEqual({
      listUserId: ['A2036', 'A2037'],
      teamId: 'T003',
    })
    expect(toasts().at(-1)).toBe('添加成功')
    await vi.waitFor(() => expect(ps.top()!.path).toBe('pages/labor/teamManager/index'))
    await settle()
    // The count of three includes the two members just added, so the list was read after the save.
    expect(texts(app, '.team-list__title')).toContain('混凝土班 (3人)')
  })

  it('a new search clears the ticks, so nothing unseen is sent', async () => {
    const app = await open(ADD, overList)
    rowOf(app, '邵明远').click()
    await nextTick()
    await type(app, '万')
    await vi.waitFor(() => expect(sent('/user/account/search')).toHaveLength(2))
    await settle()
    expect(sent('/user/account/search')[1]!.body.nickname).toBe('万')
    // The ticked person is no longer among the rows, so a tick that survived would send someone
    // the user cannot see.
    expect(all(app, '.add-user__row')).toHaveLength(1)
    await tapText(app, app.el(), '确定')
    expect(toasts().at(-1)).toBe('请选择人员')
    await type(app, '无此人')
    await vi.waitFor(() => expect(el(app, '.m-no-data')).not.toBeNull())
  })
})

describe('the other saves that go back', () => {
  // Finds a row by the exact text of its name element, for lists whose rows and names use
  // different classes.
  const ticked = (app: MountedApp, sel: string, name: string, nameSel: string) =>
    all(app, sel).find((r) => text(r.querySelector(nameSel)) === name)!

  // Each case brings the screen, the choice it needs before saving, the button, the path to count
  // and the toast that marks the reply.
  it.each([
    {
      what: 'adding members',
      url: '/pages/labor/teamManager/addUser?teamId=T003',
      pick: (app: MountedApp) => ticked(app, '.add-user__row', '邵明远', '.add-user__name').click(),
      label: '确定',
      path: '/qy-labour/team_user/save',
      toast: '添加成功',
    },
    {
      what: 'secondment',
      url: '/pages/labor/teamManager/seconded?teamId=T001&userId=LU101',
      pick: (app: MountedApp) => ticked(app, '.seconded__team', '木工班', '.seconded__name').click(),
      label: '确认借调',
      path: '/qy-labour/team_user/transferUser',
      toast: '借调成功',
    },
    {
      what: 'removing a member',
      url: '/pages/labor/teamManager/teamDetail?teamId=T001',
      // Removing works on the member's own card, so nothing has to be chosen first.
      pick: () => undefined,
      label: '删除',
      path: '/qy-labour/team_user/delete',
      toast: '删除成功',
    },
  ])('$what: a second tap after the reply sends nothing more and one page pops', async (c) => {
    const app = await open(c.url, { over: LIST })
    c.pick(app)
    await nextTick()
    // Only some members can be removed, so the first card that offers "删除" is taken; on the other
    // screens the label is looked up on the whole page.
    const b = (
      c.label === '删除'
        ? button(
            all(app, '.team-detail__member').find((m) => text(m).includes('删除'))!,
            '删除',
          )
        : button(app.el(), c.label)
    )!
    b.click()
    await vi.waitFor(() => expect(toasts()).toContain(c.toast))
    // The toast is out but the page has not closed yet, so this tap falls between the reply and
    // the return.
    b.click()
    await vi.waitFor(() => expect(stackPaths()).toEqual([LIST.slice(1)]))
    // Leaves time for a second return to fire; it would take the list off the stack.
    await wait(400)
    expect(stackPaths()).toEqual([LIST.slice(1)])
    expect(sent(c.path)).toHaveLength(1)
  })
})

describe('a list whose load fails', () => {
  // Success by code is not enough: a reply with code "0" but a null pageData also counts as a
  // failed load.
  it.each([
    ['a failed reply', { resultCode: '500', resultMsg: '服务器繁忙' }],
    ['a reply without a page', { resultCode: '0', result: { pageData: null } }],
  ])('%s offers a retry in place of the no-data tip, and a tap reads again', async (_, f) => {
    backend().fault({ path: '/qy-labour/team/search', ...f })
    // the real list: an earlier test may have stood it in
    const app = await open(LIST, { over: HOST, pages: overList.pages })
    // A failed load must not look like an empty list.
    expect(el(app, '.m-no-data')).toBeNull()
    const retry = el(app, '.list-tip__retry')!
    expect(text(retry)).toBe('加载失败，点击重试')
    retry.click()
    await app.settle()
    await settle()
    // The retry is the second read and meets no fault, so the rows replace the tip.
    expect(sent('/qy-labour/team/search')).toHaveLength(2)
    expect(texts(app, '.team-list__title')).toContain('木工班 (2人)')
    expect(el(app, '.list-tip__retry')).toBeNull()
  })

  it('a team detail whose members fail to load offers a retry under the team', async () => {
    // Only the member list fails; the team itself is read from another path and still loads.
    backend().fault({
      path: '/qy-labour/team_user/getUserListInfo',
      resultCode: '500',
      resultMsg: '服务器繁忙',
    })
    const app = await open('/pages/labor/teamManager/teamDetail?teamId=T001', overList)
    expect(all(app, '.team-detail__member')).toHaveLength(0)
    const retry = el(app, '.list-tip__retry')!
    expect(text(retry)).toBe('加载失败，点击重试')
    retry.click()
    await app.settle()
    await settle()
    expect(text(el(app, '.team-detail__name'))).toBe('钢筋班')
    expect(all(app, '.team-detail__member')).toHaveLength(5)
  })

  it('shows no tip while the first answer is out', async () => {
    // Holds the answer back for 300 ms, so the checks run while the list is empty but not yet
    // known to be.
    backend().fault({ path: '/user/account/search', delay: 300 })
    const app = await open('/pages/labor/teamManager/addUser?teamId=T003', overList)
    expect(el(app, '.m-no-data')).toBeNull()
    expect(el(app, '.list-tip__retry')).toBeNull()
  })
})

describe('the static team view', () => {
  it('reads nothing and shows its rows as label and value lines, the units under their title', async () => {
    const app = await open('/pages/labor/teamManager/teamDetailView', { over: HOST })
    // Without a path sent() returns every request, so this covers all endpoints.
    expect(sent()).toEqual([])
    const lines = all(app, '.form-line').map((l) => [
      text(l.querySelector('.form-line__label')),
      text(l.querySelector('.form-line__value')),
    ])
    expect(lines.slice(0, 2)).toEqual([
      ['项目编号：', 'XM-2024-0012'],
      ['项目类型：', '公路工程'],
    ])
    // Twelve lines in all, six of which are the units checked under the section title.
    expect(lines).toHaveLength(12)
    expect(text(el(app, '.form-section__title'))).toBe('六方单位')
    expect(texts(app, '.form-section .form-line__label')).toEqual([
      '建设单位：',
      '监理单位：',
      '设计单位：',
      '主管单位：',
      '承包单位：',
      '施工单位：',
    ])
  })
})
