/*
 * Covers the second version of the production plans: the buttons on a card, the list with its
 * filter drawer, the step page, the form and the detail. cardActions is tested directly, the pages
 * by mounting them on the test backend and reading the bodies they send. Tests shape their plan by
 * changing the backend's row before opening the page. A step that succeeds announces itself on the
 * event bus under the list's refresh key, and the list answers that key by reloading page 1.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'
import { cardActions } from './src/flowPrems'

const backend = useBackend()
const SEARCH = '/pmc/new-prod-plan/search'
const SAVE = '/pmc/new-prod-plan/save'
type Rec = Record<string, any>
const docs = () => backend().ctx.db.documents['/pmc/new-prod-plan'] as Rec[]
/**
 * Returns the backend's own row, so assigning to a member changes what the page will read.
 */
const planOf = (id: string) => docs().find((p) => p.prodPlanId === id)!

/**
 * Sets the session and globalData.userInfo together, so that both name the same account.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = {
    accountId,
    nickname: accountId === 'A1001' ? '张三' : '李四',
    telephone: '13800000001',
  }
}
beforeEach(() => {
  muteToasts()
  // signInAs passes no project here, so it is set by hand; the list and the suggestions send it as
  // projId.
  globalData.projId = 'P001'
  signInAs('A1001')
})
afterEach(() => vi.useRealTimers())

/**
 * Matches the whole text of the button. The label is also the message of the check, so a missing
 * button is named in the failure.
 */
const button = (app: MountedApp, sel: string, label: string) => {
  const b = [...app.el().querySelectorAll(sel)].find((x) => text(x) === label)
  expect(b, label).toBeTruthy()
  return b!
}
const lastToast = () => toasts().at(-1)
async function typeIn(app: MountedApp, sel: string, value: string): Promise<void> {
  const el = app.el().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('plan card buttons', () => {
  // A plan without nodePrem, or with one that has no button, gives an empty row and no error. The
  // last case carries the number 2 instead of the text "2" and gets no button, even for the
  // submitter.
  it.each([
    [{ nodePrem: ['0', 'PD'] }, 'A1001', ['提交', '编辑', '删除', '调度']],
    [{ nodePrem: ['PR'] }, 'A1001', []],
    [{}, 'A1001', []],
    [{ nodePrem: ['1'] }, 'A1002', ['审批']],
    [{ status: '2', submitterId: 'A1001', nodePrem: ['PPL'] }, 'A1001', ['补方', '盈亏']],
    [{ status: '2', submitterId: 'A1001' }, 'A1002', []],
    [{ status: 2, submitterId: 'A1001' }, 'A1001', []],
  ])('%j for %s', (plan, account, want) => {
    expect(cardActions(plan as Rec, account).map((a) => a.text)).toEqual(want)
  })
})

describe('plan list', () => {
  it('asks for pages of 15 and takes the drawer as a whole each time', async () => {
    const app = await open('/pages/productionPlanV2/plan/index')
    // Before the drawer has been used the body holds no filter member except the empty
    // prodPlanCode. Paging goes as numbers here.
    expect(sent(SEARCH)[0]!.body).toEqual({ pageSize: 15, targetPage: 1, projId: 'P001', prodPlanCode: '' })
    expect(app.el().querySelectorAll('.plan2-card')).toHaveLength(15)
    await tap(app, app.el().querySelector('.plan2-list__filter'))
    await typeIn(app, '[data-field="projName"] input', '沿江')
    await tap(app, button(app, '.m-drawer button, .m-drawer .van-button', '确定'))
    const filtered = sent(SEARCH).at(-1)!.body as Rec
    expect(filtered).toMatchObject({ targetPage: 1, projName: '沿江', siteId: '', boqId: '', endDate: '' })
    // Exactly twelve members: filters left blank are sent as empty strings, not left out.
    expect(Object.keys(filtered)).toHaveLength(12)
    // a new drawer, empty: its untouched "确定" drops the filter
    await tap(app, app.el().querySelector('.plan2-list__filter'))
    expect(app.el().querySelector<HTMLInputElement>('[data-field="projName"] input')!.value).toBe('')
    await tap(app, button(app, '.m-drawer button, .m-drawer .van-button', '确定'))
    expect((sent(SEARCH).at(-1)!.body as Rec).projName).toBe('')
  })

  it('15 rows of 15 ask for no second page; the refresh key reloads page 1', async () => {
    // Cuts the data down to exactly one page of 15, the case where a full page could be mistaken
    // for a sign of more.
    docs().splice(15)
    const app = await open('/pages/productionPlanV2/plan/index')
    expect(text(app.el().querySelector('.m-load-more') ?? app.el())).toContain('没有更多数据了')
    // Remembers how many requests the opening took, so that slice() leaves only those caused by
    // the event.
    const before = sent(SEARCH).length
    eventBus.emit('/pages/productionPlanV2/plan/index?refresh', {})
    await settle()
    expect(
      sent(SEARCH)
        .slice(before)
        .map((r) => (r.body as Rec).targetPage),
    ).toEqual([1])
  })

  it('opens the step page with the node as plain text encoded once', async () => {
    planOf('NP01').nodePrem = undefined
    const app = await open('/pages/productionPlanV2/plan/index')
    const card = app.el().querySelector('.plan2-card[data-id="NP01"]')!
    // Searched inside the NP01 card, because other cards may carry the same label.
    await tap(
      app,
      [...card.querySelectorAll('button')].find((b) => text(b) === '提交'),
    )
    expect(ps.top()!.url).toBe('/pages/productionPlanV2/plan/execute?nextConfirmNode=&type=0&prodPlanId=NP01')
  })
})

describe('plan step page', () => {
  // A given node becomes the title; an empty one falls back to a title chosen by type. The "&"
  // proves the decoding: unencoded it would end the parameter after "A".
  it.each([
    ['PTY', '', '生产计划配比审核'],
    ['PR', '', '生产计划'],
    ['1', 'A&B审批', 'A&B审批'],
  ])('type %s node %j: title %s', async (type, node, title) => {
    const app = await open(
      `/pages/productionPlanV2/plan/execute?nextConfirmNode=${encodeURIComponent(node)}&type=${type}&prodPlanId=NP10`,
    )
    expect(text(app.el().querySelector('.m-header')!)).toContain(title)
  })

  it('"1" needs an opinion and sends the flag as a number; "--" and "0" rules', async () => {
    signInAs('A1002')
    // Both quantities are 0 but follow different rules: planNum shows "--", practialNum shows "0".
    planOf('NP04').planNum = 0
    planOf('NP04').practialNum = 0
    const app = await open('/pages/productionPlanV2/plan/execute?nextConfirmNode=&type=1&prodPlanId=NP04')
    expect(text(app.el().querySelector('[data-line="planNum"]')!)).toContain('--')
    expect(text(app.el().querySelector('[data-line="practialNum"]')!)).toContain('0')
    await tap(app, button(app, '.doc-approval button', '驳回'))
    expect(lastToast()).toBe('请填写审批意见')
    await typeIn(app, '.doc-approval textarea', '退回')
    await tap(app, button(app, '.doc-approval button', '驳回'))
    // The first audit request already carries the opinion, so the tap without one sent nothing.
    // The number 1 is compared strictly; the text "1" would fail.
    expect(sent('/pmc/new-prod-plan/audit')[0]!.body).toMatchObject({
      argeeFlag: 1,
      suggestion: '退回',
      prodPlanId: 'NP04',
    })
    expect(lastToast()).toBe('提交成功')
  })

  it('a failed read keeps the dialog inactive', async () => {
    // No plan has this id, so the read fails and the submit button must stay disabled.
    const app = await open('/pages/productionPlanV2/plan/execute?nextConfirmNode=&type=0&prodPlanId=NOPE')
    expect(button(app, '.doc-approval button', '提交').hasAttribute('disabled')).toBe(true)
  })

  // "同意" sends argeeFlag as the text "0", while "确认" sends no flag at all. The path is spelled as
  // the request uses it.
  it.each([
    [
      'PD',
      'NP07',
      '同意',
      { argeeFlag: '0', suggestion: '可', provideDate: '2030-01-01 08:00:00' },
      '/diapatch',
    ],
    ['PD', 'NP08', '确认', { suggestion: '可', provideDate: '2030-01-01 08:00:00' }, '/diapatch'],
  ])('%s of %s "%s" sends %j', async (type, id, label, body, path) => {
    signInAs('A1002')
    const app = await open(
      `/pages/productionPlanV2/plan/execute?nextConfirmNode=&type=${type}&prodPlanId=${id}`,
    )
    // The first tap comes without a time and must be refused; the request checked below comes from
    // the second tap.
    await tap(app, button(app, '.step-buttons__button', label))
    expect(lastToast()).toBe('请选择计划供料时间')
    // Emits the picker's own event, which sets the time without working its columns.
    app.wrapper.findComponent(mDatePicker).vm.$emit('input', '2030-01-01 08:00:00')
    await settle()
    await typeIn(app, '[data-field="suggestion"] textarea', '可')
    const heard: unknown[] = []
    eventBus.on('/pages/productionPlanV2/plan/index?refresh', (p: unknown) => heard.push(p))
    await tap(app, button(app, '.step-buttons__button', label))
    const sentBody = sent(`/pmc/new-prod-plan${path}`)[0]!.body as Rec
    expect(sentBody).toEqual({ ...body, prodPlanId: id })
    // Announced once, with an empty object as payload.
    expect(heard).toEqual([{}])
  })
})

describe('plan form', () => {
  // The limit is inclusive: 200 is saved, 200.5 is already refused, so the fraction counts. An
  // undefined refusal means that the plan must be saved.
  it.each([
    ['200', undefined],
    ['200.5', '计划数量不允许超过200方'],
    ['201', '计划数量不允许超过200方'],
  ])('plan quantity %s', async (num, refusal) => {
    const app = await open('/pages/productionPlanV2/plan/edit?prodPlanId=NP01&type=编辑')
    await typeIn(app, '[data-field="planNum"] input', num)
    await tap(app, button(app, '.van-button', '确认'))
    if (refusal) expect(lastToast()).toBe(refusal)
    expect(sent(SAVE)).toHaveLength(refusal ? 0 : 1)
    if (!refusal) expect((sent(SAVE)[0]!.body as Rec).prodPlanId).toBe('NP01')
  })

  it('a new plan without a site says so first', async () => {
    // Opened without an id the form is a new plan. Other fields are empty too, so the message
    // shows that the site is checked first.
    const app = await open('/pages/productionPlanV2/plan/edit')
    await tap(app, button(app, '.van-button', '确认'))
    expect(lastToast()).toBe('请选择站点')
  })

  it('"补方" posts the earlier plan with an empty id', async () => {
    const app = await open('/pages/productionPlanV2/plan/edit?prodPlanId=NP14&type=补方')
    expect(text(app.el().querySelector('.m-header')!)).toContain('补方生产计划')
    await tap(app, button(app, '.van-button', '确认'))
    // The empty id keeps the save from pointing at NP14, while the code and the site still come
    // from that plan.
    expect(sent(SAVE)[0]!.body).toMatchObject({
      prodPlanId: '',
      prodPlanCode: planOf('NP14').prodPlanCode,
      siteId: planOf('NP14').siteId,
    })
  })

  it('work-area suggestions: none asked for an empty text, a typed text saved without a pick', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open('/pages/productionPlanV2/plan/edit?prodPlanId=NP01&type=编辑')
    await typeIn(app, '[data-field="constArea"] input', '')
    // 350 ms is enough for the suggestion delay to run out, so the missing request below is due to
    // the empty text and not to a pending timer.
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(sent('/pmc/new-prod-plan/searchConstArea')).toHaveLength(0)
    expect(app.el().querySelector('.suggest-inputs__drop')).toBeNull()
    await typeIn(app, '[data-field="constArea"] input', '工区')
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(sent('/pmc/new-prod-plan/searchConstArea')[0]!.body).toEqual({
      targetPage: 1,
      pageSize: 99,
      siteId: 'S01',
      projId: 'P001',
      constArea: '工区',
    })
    expect(texts(app, '.suggest-inputs__item')).toEqual(['一工区', '二工区'])
    // Folds the list away without choosing an entry; the save must then take the typed "工区" as it
    // stands.
    await tap(app, app.el().querySelector('.suggest-inputs__fold'))
    await tap(app, button(app, '.van-button', '确认'))
    expect((sent(SAVE)[0]!.body as Rec).constArea).toBe('工区')
  })
})

describe('plan detail', () => {
  it('a submitted plan shows the confirmation block only; zero cars and ratio quantities', async () => {
    const app = await open('/pages/productionPlanV2/plan/detail?prodPlanId=NP04')
    // Read from the production tab alone, so headings in other tabs cannot satisfy or break the
    // checks on the blocks.
    const body = text(app.el().querySelector('[data-tab="production"]')!)
    expect(body).toContain('确认信息')
    expect(body).not.toContain('实际信息')
    expect(body).not.toContain('盈亏信息')
    expect(app.el().textContent).not.toContain('编辑')

    const zero = await open('/pages/productionPlanV2/plan/detail?prodPlanId=NP12')
    const lines = texts(zero, '[data-tab="production"] .plan2-detail__line')
    // Within one plan the two car counts differ: the actual count keeps its 0, the supplied one
    // reads "--".
    expect(lines).toContain('实际车数0')
    expect(lines).toContain('已供车数--')
    // The second tab holds the ratio, where a quantity of 0 stays visible as "水0".
    await tap(zero, [...zero.el().querySelectorAll('.plan2-detail__tab')][1])
    expect(texts(zero, '[data-line="mat"]')).toContain('水0')
  })
})
