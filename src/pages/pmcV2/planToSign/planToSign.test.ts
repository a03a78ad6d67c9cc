/*
 * Follows a delivery ticket from the day list through its detail to the sign-for, checking
 * queries, toasts and the page stack against a test backend. The list asks for one day at a time
 * and replaces its tickets with the answer. The form runs its checks in a fixed order, sends the
 * receipt, and on success has the list reload before the detail closes. Cases either enter through
 * the list, where the return matters, or open the form directly by its address.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import dayjs from '@/module/utils/dayjs'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
const SEARCH = '/pmc/new-prod-transp/search'
const INFO = '/pmc/new-prod-transp/getTranspInfo'
const RECIEVE = '/pmc/new-prod-transp/recieve'
const LIST = '/pages/pmcV2/planToSign/index'
const SIGN = (code: string) => `/pages/pmcV2/planToSign/detail?transpCode=${code}&type=sign`

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const codes = (app: MountedApp) => texts(app, '.day-card__code')
/**
 * Counts back from today, so `day(0)` is today and `day(1)` yesterday; no expectation is tied to a
 * fixed date.
 */
const day = (n: number) => dayjs().subtract(n, 'day')

/**
 * Emits the calendar's own event instead of clicking a cell, so any day can be chosen whatever
 * month is drawn.
 */
async function pickDay(app: MountedApp, n: number): Promise<void> {
  app.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', day(n).toDate())
  await settle()
}

describe('day list', () => {
  it("opens on today's tickets, whole; another day replaces them; an empty day shows the tip", async () => {
    const app = await open(LIST)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划签收')
    // `yyyymm` carries a whole day such as 2024-06-01, not just the month.
    expect(sent(SEARCH).map((s) => s.query)).toEqual([
      { yyyymm: day(0).format('YYYY-MM-DD'), type: '1', status: '' },
    ])
    expect(codes(app)).toEqual(['D001', 'D002', 'D003'])
    // only the waiting tickets offer the sign-for
    expect(texts(app, '.day-card__sign')).toHaveLength(2)
    expect(app.el().querySelector('[data-id="D003"] .day-card__sign')).toBeNull()
    await pickDay(app, 1)
    expect(sent(SEARCH).at(-1)!.query.yyyymm).toBe(day(1).format('YYYY-MM-DD'))
    expect(codes(app)).toEqual(['D004', 'D005'])
    // A day without tickets must also clear the cards of the day before it.
    await pickDay(app, 2)
    expect(codes(app)).toEqual([])
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
  })

  it('the latest day answer wins over a slower earlier one', async () => {
    const app = await open(LIST)
    // Delays the next search, which is yesterday's; the one for today that follows is answered at
    // once.
    backend().fault({ path: SEARCH, delay: 200 })
    // Deliberately not awaited: both requests have to be under way together.
    void pickDay(app, 1)
    await pickDay(app, 0)
    // Outlasts the 200 ms delay. Checked earlier, the list would look right even if the late
    // answer were about to overwrite it.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(codes(app)).toEqual(['D001', 'D002', 'D003'])
  })

  it('a card opens the read-only detail, "签收" the form; neither reload the list on return', async () => {
    const app = await open(LIST)
    await tap(app, app.el().querySelector('[data-id="D003"]'))
    expect(ps.top()!.query).toEqual({ transpCode: 'D003' })
    expect(app.el().querySelector('.day-detail__form')).toBeNull()
    // forwarded, but its delivery is missing
    expect(texts(app, '.day-detail__feed .day-detail__line')).toEqual([
      '转料方量3',
      '转料单号--',
      '转料原因余料转用',
    ])
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await tap(app, app.el().querySelector('[data-id="D001"] .day-card__sign'))
    expect(ps.top()!.query).toEqual({ transpCode: 'D001', type: 'sign' })
    expect(text(app.el().querySelector('.day-detail__form .day-detail__title'))).toBe('签收信息')
    expect(app.el().querySelector('.day-detail__feed')).toBeNull()
    // Still only the opening search, after two details and one return.
    expect(sent(SEARCH)).toHaveLength(1)
  })
})

describe('day sign-for', () => {
  const input = (app: MountedApp, cls: string) =>
    app.el().querySelector<HTMLInputElement>(`.${cls} input, .${cls} textarea`)!
  // Sets the value and fires `input` by hand, since assigning `value` alone raises no event for
  // the form to hear.
  async function fill(app: MountedApp, cls: string, value: string): Promise<void> {
    const el = input(app, cls)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const toggle = async (app: MountedApp) => {
    app.el().querySelector<HTMLElement>('.day-detail__switch')!.click()
    await settle()
  }
  const submit = async (app: MountedApp) => {
    app.el().querySelector<HTMLElement>('.day-detail__submit button')!.click()
    await settle()
  }

  // Each `submit` gets one check further than the last: receipt quantity, forwarded quantity,
  // plan, then reason. The first one runs with the switch still off.
  it('checks in order, keeps quantities and plan across the picker, and reloads the day before going back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(LIST)
    await tap(app, app.el().querySelector('[data-id="D001"] .day-card__sign'))
    await submit(app)
    await toggle(app)
    await fill(app, 'sign-fields__recieve', '9')
    await submit(app)
    // '0' counts as entered, so the quantity check passes and the missing plan is reported next.
    await fill(app, 'sign-fields__feed', '0')
    await submit(app)
    expect(toasts()).toEqual(['请输入签收数量', '请输入转发数量', '请选择生产计划'])
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.day-detail__form .m-select-line'))
    // Answers for the picker on the key it was opened with. This has to happen before going back,
    // because the key is read from the page on top.
    eventBus.emit(ps.top()!.query.emitKey!, { prodPlanId: 'PP02', prodPlanCode: 'SCJH-20240601-002' }, [])
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    // The ticket is read once on opening and again on the return, and the typed quantities have to
    // survive that second read.
    expect(sent(INFO)).toHaveLength(2)
    expect([input(app, 'sign-fields__recieve').value, input(app, 'sign-fields__feed').value]).toEqual([
      '9',
      '0',
    ])
    await submit(app)
    expect(toasts().at(-1)).toBe('请输入转发原因')
    await fill(app, 'sign-fields__reason', '余料')
    await submit(app)
    // The plan goes out by its code, not by the id 'PP02', and the quantities stay strings.
    expect(sent(RECIEVE).map((s) => s.query)).toEqual([
      {
        transpCode: 'D001',
        recieveNum: '9',
        feedNum: '0',
        retransProdPlanCode: 'SCJH-20240601-002',
        feedReason: '余料',
      },
    ])
    expect(toasts().at(-1)).toBe('签收成功')
    // the day's reload is under way while the detail is still open
    expect(sent(SEARCH)).toHaveLength(2)
    expect(stackPaths().at(-1)).toBe('pages/pmcV2/planToSign/detail')
    // Lets the delay before going back run out.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(stackPaths()).toEqual(['pages/pmcV2/planToSign/index'])
    // Two tickets were waiting; D001 is signed now, so one is left.
    expect(texts(app, '.day-card__sign')).toHaveLength(1)
  })

  it('with the switch turned off again the forwarding members go out empty', async () => {
    const app = await open(SIGN('D002'))
    await toggle(app)
    await fill(app, 'sign-fields__recieve', '10')
    await fill(app, 'sign-fields__feed', '2')
    await fill(app, 'sign-fields__reason', '转走')
    // Turned off with '2' and a reason still typed in: neither may reach the request, and no plan
    // is asked for.
    await toggle(app)
    await submit(app)
    expect(sent(RECIEVE).map((s) => s.query)).toEqual([
      { transpCode: 'D002', recieveNum: '10', feedNum: '', retransProdPlanCode: '', feedReason: '' },
    ])
  })

  it('a refused sign-for keeps the inputs and emits no refresh', async () => {
    // D003 offers no sign-for in the list, so the form is opened by address and the refusal comes
    // from the backend.
    const app = await open(SIGN('D003'))
    const heard = vi.fn()
    eventBus.on('/pages/pmcV2/planToSign/index?refresh', heard)
    await fill(app, 'sign-fields__recieve', '5')
    await submit(app)
    // Taken off before the checks, so that a failing one can't leave the listener on the shared
    // bus.
    eventBus.off('/pages/pmcV2/planToSign/index?refresh', heard)
    expect(toasts().at(-1)).toBe('该运输单已签收')
    expect(input(app, 'sign-fields__recieve').value).toBe('5')
    expect(heard).not.toHaveBeenCalled()
  })
})
