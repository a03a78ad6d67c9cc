/*
 * Drives the inspection pages (overview list, records of one item, and add or edit form) through a
 * mounted app and a test backend. Requests are checked by path, body and count, which is how
 * paging, filtering and single saving are shown. Pickers are not operated by hand: their events
 * are emitted on the component found on the current page. Form tests that end in navigation open
 * the form above other pages and compare the page stack after a real pause, since the form closes
 * with a delay.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack, navigateTo } from '@/platform/router'

/**
 * The handle is kept because some tests plant a failure, and it is called at the time of use.
 */
const backend = useBackend()
const ROOT = '/pages/proj/progressInspection'

beforeEach(() => {
  muteToasts()
  signedInAs('A1001')
  Object.assign(globalData, {
    projId: 'P001',
    userInfo: { account: { accountId: 'A1001', nickname: '张三' } },
  })
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const first = (app: MountedApp) => texts(app, '.boq-card__line--first')
/**
 * The list under the form has a user picker of its own, so matches are narrowed to components
 * inside the current page element. Without that, index 0 could be the picker of the page below.
 */
const onTop = (app: MountedApp, c: unknown) =>
  (app.wrapper.findAllComponents(c as never) as VueWrapper[]).filter((w) => app.el().contains(w.element))
async function type(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const el = app.el().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle(2)
}
async function submit(app: MountedApp): Promise<void> {
  app.el().querySelector<HTMLElement>('.boq-form__foot .van-button')!.click()
  await settle()
}

describe('progress inspection overview', () => {
  it('asks page 1 as JSON, appends the next page, and shows "%" alone without a percentage', async () => {
    const app = await open(`${ROOT}/index`)
    const [one] = sent('/master/boq_inspt/getListBoqInfo')
    expect(one!.encoding).toBe('json')
    // The empty name filter is sent too, and the page numbers are JSON numbers, not text.
    expect(one!.body).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001', boqName: '' })
    expect(first(app).slice(0, 3)).toEqual([
      '路基工程>路基土石方>挖方65%',
      '桥梁工程>承台40%',
      '路基工程>排水工程%',
    ])
    expect(first(app)).toHaveLength(10)
    // Page 1 fills ten cards and page 2 adds one, so a count of eleven shows that the new page was
    // appended and did not replace the first.
    await loadMore(app)
    expect(sent('/master/boq_inspt/getListBoqInfo').at(-1)!.body.targetPage).toBe(2)
    expect(first(app)).toHaveLength(11)
    // back from an item, the list starts again from page 1
    await navigateTo({ url: `${ROOT}/detailList?boqId=B0302` })
    // Coming back drops the appended page: the count falls from eleven to ten and the last request
    // asks for page 1.
    await navigateBack()
    await settle()
    expect(sent('/master/boq_inspt/getListBoqInfo').at(-1)!.body.targetPage).toBe(1)
    expect(first(app)).toHaveLength(10)
  })

  it('a failed load-more asks for the same page again', async () => {
    const app = await open(`${ROOT}/index`)
    // The failure is planted after opening so that page 1 loads normally. It hits the first
    // load-more, and the second one gets a normal answer.
    backend().fault({ path: '/master/boq_inspt/getListBoqInfo', resultCode: '500', resultMsg: '忙' })
    await loadMore(app)
    await loadMore(app)
    // The page number must not move on after a failure: page 2 is asked, fails and is asked again,
    // so no records are skipped.
    expect(sent('/master/boq_inspt/getListBoqInfo').map((r) => r.body.targetPage)).toEqual([1, 2, 2])
    expect(first(app)).toHaveLength(11)
  })
})

describe('records of one item', () => {
  it('filters by the chosen inspector; deleting the first gives its buttons to the next at once', async () => {
    const app = await open(`${ROOT}/detailList?boqId=B010101`)
    expect(sent('/master/boq_inspt/search')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      boqId: 'B010101',
      insptUserId: '',
    })
    expect(texts(app, '.boq-card__line--first')).toEqual([
      '路基工程>路基土石方>挖方65%',
      '路基工程>路基土石方>挖方55%',
      '路基工程>路基土石方>挖方30%',
    ])
    // Gives one string for each card, empty for a card without buttons, so the position of the
    // buttons can be compared as well as their labels.
    const buttonsOf = () =>
      [...app.el().querySelectorAll('.boq-card')].map((c) => texts(c, '.van-button').join(' '))
    expect(buttonsOf()).toEqual(['删除 编辑', '', ''])
    app.el().querySelector<HTMLElement>('.boq-records__buttons .van-button')!.click()
    await settle()
    expect(sent('/master/boq_inspt/delete').map((r) => r.query)).toEqual([{ boqInsptId: 'BI0003' }])
    expect(toasts()).toEqual(['删除成功'])
    // Still one search after the deletion, so the card was removed on the page itself and the
    // buttons moved to the next card without a reload.
    expect(sent('/master/boq_inspt/search')).toHaveLength(1)
    expect(buttonsOf()).toEqual(['删除 编辑', ''])
    expect(text(app.el().querySelector('.boq-card__line--first'))).toContain('55%')

    // Emitting the picker's event stands for a choice made in it; the picker's own screen is not
    // exercised here.
    onTop(app, mSelectUser)[0]!.vm.$emit('input', 'A2001')
    await settle()
    // A changed filter has to start from page 1 again, since the old page position belongs to
    // another result.
    expect(sent('/master/boq_inspt/search').at(-1)!.body).toMatchObject({
      targetPage: 1,
      insptUserId: 'A2001',
    })
    expect(texts(app, '.boq-card__line--first')).toEqual(['路基工程>路基土石方>挖方30%'])
  })
})

describe('progress inspection form', () => {
  it('checks in order; 0 passes; a new record goes with the three empty fields', async () => {
    // The list is placed below the form so that the stack check at the end can show where a
    // successful save leads.
    const app = await open(`${ROOT}/add`, { over: 'pages/proj/progressInspection/detailList' })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('新增巡检')
    const date = app.el().querySelector<HTMLInputElement>('[placeholder="请输入巡检时间"]')!.value
    expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A new form comes with the current time filled in. It is emptied here, or the message about a
    // missing time could never appear.
    await type(app, '请输入巡检时间', '')
    // Pairs a message with the action that cures it. The order of the pairs is the order of the
    // form's checks, so moving a check means moving its pair.
    const steps: [string, () => Promise<void>][] = [
      [
        '请选择巡检点',
        async () => {
          onTop(app, mFormItemNav)[0]!.vm.$emit('change', { boqId: 'B0302', boqName: '承台' })
          await settle(2)
        },
      ],
      ['请输入巡检时间', () => type(app, '请输入巡检时间', '2024-06-06 10:00')],
      [
        '请选择巡检人',
        async () => {
          onTop(app, mSelectUser)[0]!.vm.$emit('input', 'A2002')
          await settle(2)
        },
      ],
      ['请输入巡检进度', () => type(app, '请输入巡检进度', '0')],
    ]
    // Each round submits first, expects the message for the earliest gap and then fills just that
    // gap. After the fourth round nothing is missing.
    for (const [msg, fill] of steps) {
      await submit(app)
      expect(toasts().at(-1)).toBe(msg)
      await fill()
    }
    await submit(app)
    const saves = sent('/master/boq_inspt/save')
    // Four submits were refused before this one, so a single save also shows that no refused
    // submit reached the backend.
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    // Progress stays the typed text '0', which counts as filled in. The last three members are
    // sent empty, not left out.
    expect(saves[0]!.body).toEqual({
      insptDate: '2024-06-06 10:00',
      remark: '',
      insptUserId: 'A2002',
      projId: 'P001',
      boqId: 'B0302',
      boqName: '承台',
      process: '0',
      insptSafeCode: '',
      createUser: '',
      createUserName: '',
    })
    expect(toasts().at(-1)).toBe('保存成功')
    // The form stays open for a moment after the toast, so the stack is read after a real pause.
    await wait(350)
    await app.settle()
    expect(stackPaths()).toEqual(['pages/proj/progressInspection/detailList'])
  })

  it('a percentage over 100 is sent as typed', async () => {
    const app = await open(`${ROOT}/add`)
    onTop(app, mFormItemNav)[0]!.vm.$emit('change', { boqId: 'B0302', boqName: '承台' })
    onTop(app, mSelectUser)[0]!.vm.$emit('input', 'A2002')
    await type(app, '请输入巡检进度', '120')
    await submit(app)
    expect(sent('/master/boq_inspt/save').map((r) => r.body.process)).toEqual(['120'])
  })

  it('an edit keeps the stored time and sends the record as read', async () => {
    const app = await open(`${ROOT}/add?boqInsptId=BI0002`)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('编辑巡检信息')
    expect(app.el().querySelector<HTMLInputElement>('[placeholder="请输入巡检时间"]')!.value).toBe(
      '2024-06-01 10:00:00',
    )
    // Nothing is typed before submitting, so progress goes back as the number 55 from the record,
    // unlike the text a typed value gives.
    await submit(app)
    expect(sent('/master/boq_inspt/save')[0]!.body).toMatchObject({
      boqInsptId: 'BI0002',
      insptDate: '2024-06-01 10:00:00',
      process: 55,
      projId: 'P001',
    })
  })

  it('a double tap saves once; back pressed during the wait closes the form only', async () => {
    // two pages below, so a second back would show
    const app = await open(`${ROOT}/detailList`, { over: 'pages/proj/projDetail' })
    await navigateTo({ url: `${ROOT}/add?boqInsptId=BI0002` })
    await app.settle()
    // The expected stack is taken with the form's own entry cut off, before any tap can change it.
    const below = stackPaths().slice(0, -1)
    resetNavDebounceForTests()
    // This click is not awaited, so the second one arrives while the first save is still under
    // way.
    app.el().querySelector<HTMLElement>('.boq-form__foot .van-button')!.click()
    await submit(app)
    expect(sent('/master/boq_inspt/save')).toHaveLength(1)
    // Back is pressed before the form's own delayed close is due. If that close still ran, it
    // would take one more page and the stack would be shorter than expected.
    await navigateBack()
    await wait(350)
    await app.settle()
    expect(stackPaths()).toEqual(below)
  })

  it('a form emptied by a failed read saves nothing', async () => {
    // Planted before opening, so it is the read of the record that fails and the form has nothing
    // to send.
    backend().fault({ path: '/master/boq_inspt/getBoqInsptInfo', resultCode: '500', resultMsg: '忙' })
    const app = await open(`${ROOT}/add?boqInsptId=BI0002`)
    await submit(app)
    // The single toast comes from the failed read; submitting adds neither a message nor a
    // request.
    expect(toasts()).toEqual(['忙'])
    expect(sent('/master/boq_inspt/save')).toHaveLength(0)
  })
})
