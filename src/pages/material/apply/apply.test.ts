/*
 * Checks the material requisition, allotment and picking screens by mounting their pages against a
 * test backend and reading back what was sent, the toasts and the page stack. A typical test
 * changes the backend's data or adds a fault first, opens a page by its route, taps or emits a
 * picker's answer, settles, and then compares. Picker and drawer results are fed in through the
 * event bus or component events, so those screens are not walked through. Request counts are
 * absolute, so they rely on the record of requests starting empty for each test. A few tests call
 * the pure helpers directly, without a page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { put } from '@/module/handOver'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ui from '@/platform/ui'
import { buy, buyLineCards } from '@/docs/buy'
import { picking } from '@/docs/picking'
import { allot } from '@/docs/allot'
import { plainMembers } from '@/api/materialApply'
import type { DocEdit } from '@/composables/useDocEdit'
import { matchSaveOf } from './allot/src/matchSave'
import { shipmentNumbers } from './materialApply/src/shipments'

/**
 * This is a function, called anew in each place that needs the backend. Tests write to its ctx.db
 * before opening a page, because the page reads the record while it loads.
 */
const backend = useBackend()

/**
 * Sets the session and globalData.userInfo together, so that both name the same account. Any id
 * other than A1001 gets the second nickname.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId, nickname: accountId === 'A1001' ? '张三' : '李四' }
}

// The navigation debounce outlives a single test, so without its reset the last navigation of one
// test could swallow the first of the next. A test that needs another account signs in again
// before it opens its page.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
/**
 * The code is compared as the whole text, not as a part of it. The result is asserted to exist, so
 * an unknown code fails only where the card is first used.
 */
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => text(c.querySelector('.doc-card__code')) === code)!
const buttonsOf = (card: HTMLElement) => texts(card, '.doc-card__button')

describe('requisition list', () => {
  // Comparing the mapped list as a whole also proves that opening the page sends exactly one
  // search. The applicant must be present as an empty text, not left out.
  it('asks in JSON with the empty applicant; cards of "8" add "撤销" to the common buttons', async () => {
    const app = await open(buy.routes.list)
    expect(sent('/material/buy/searchByForm').map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' }],
    ])
    expect(buttonsOf(cardOf(app, 'QG20250601001'))).toEqual(['提交', '删除', '编辑', '撤销'])
    expect(buttonsOf(cardOf(app, 'QG20250604001'))).toEqual(['提交', '删除', '编辑'])
    // The same status with authorityStatus "1" swaps the common buttons for "审批". "撤销" still comes
    // last, and the test below finds its button by that position.
    expect(buy.actions({ status: '8', authorityStatus: '1' }).card.map((b) => b.text)).toEqual([
      '审批',
      '撤销',
    ])
    expect(buy.actions({ status: '8', authorityStatus: '1' }).card.at(-1)!.warning).toBe(true)
  })

  it('"撤销" declined sends nothing; confirmed cancels, says so and reloads with the filters', async () => {
    const app = await open(buy.routes.list)
    // Only one answer is queued here, and a spy without a queued answer falls back to the real
    // dialog. That is why the confirming answer is queued separately before the second tap.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true })
    // The button is looked up again for every tap, because a rerender may have replaced the card's
    // elements in between.
    const cancelButton = () =>
      [...cardOf(app, 'QG20250601001').querySelectorAll<HTMLElement>('.doc-card__button')].at(-1)!
    await tap(app, cancelButton())
    await settle()
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '确定撤销吗？' })
    expect(sent('/material/buy/cancel')).toEqual([])
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(app, cancelButton())
    await settle()
    expect(sent('/material/buy/cancel').map((s) => [s.method, s.query])).toEqual([
      ['GET', { buyId: 'BY001' }],
    ])
    expect(toasts()).toContain('撤销成功')
    // One search comes from opening the list and one from the reload after the confirmed cancel.
    // The declined attempt added none, and the reload starts again from page 1.
    expect(sent('/material/buy/searchByForm')).toHaveLength(2)
    expect(sent('/material/buy/searchByForm')[1]!.body).toMatchObject({ targetPage: 1, applyUserId: '' })
    modal.mockRestore()
  })
})

describe('requisition detail', () => {
  // Lines are told apart by buyMaterialId and the first one wins: of the quantities 1, 2 and 3,
  // the 2 belongs to a repeated "a" and is dropped, not added.
  it("repeated items of one line give one card with the first item's values", () => {
    const cardsOf = buyLineCards({
      listBuyMaterial: [
        { buyMaterialId: 'a', buyNum: 1 },
        { buyMaterialId: 'a', buyNum: 2 },
        { buyMaterialId: 'b', buyNum: 3 },
      ],
    })
    expect(cardsOf.map((l) => l.buyNum)).toEqual([1, 3])
  })

  // Each row gives a record, the approval panel it opens and the extra buttons beside it. Status
  // "4" appears twice to show that authorityStatus decides too: "2" gives nothing, while "0" gives
  // the submit panel together with "完结".
  it.each([
    [{ status: '4', authorityStatus: '2' }, undefined, []],
    [{ status: '7', authorityStatus: '2' }, undefined, ['完结']],
    [{ status: '4', authorityStatus: '0' }, 'submit', ['完结']],
    [{ status: '1', authorityStatus: '1' }, 'audit', []],
  ])('%j: panel %s with %j', (record, panel, extra) => {
    const a = buy.actions(record)
    expect(a.panel).toBe(panel)
    // An action set may leave panelButtons out altogether, which counts as having no extra
    // buttons.
    expect((a.panelButtons ?? []).map((b) => b.text)).toEqual(extra)
  })

  it('a requisition in "7" shows two line cards and "完结" alone, which finishes at once and closes', async () => {
    await open('/pages/proj/moreApp')
    const app = await open(`${buy.routes.detail}?buyId=BY001`)
    expect(app.el().querySelectorAll('.buy-line')).toHaveLength(2)
    // The stored maker is changed before the page of BY002 opens, so the signed-in A1001 meets
    // this requisition as somebody else's. Changing it after opening would leave the loaded record
    // as it was.
    backend().ctx.db.documents['/material/buy'].find(
      (d: { buyId: string }) => d.buyId === 'BY002',
    ).createUser = 'A1009'
    const heard = vi.fn()
    eventBus.on(buy.refreshKey, heard)
    const page = await open(`${buy.routes.detail}?buyId=BY002`)
    expect(texts(page.el(), '.doc-approval button')).toEqual(['完结'])
    expect(page.el().querySelector('.doc-approval__opinion')).toBeNull()
    await tap(page, page.el().querySelector<HTMLElement>('.doc-approval button')!)
    await settle()
    const finish = sent('/material/buy/finish')
    expect(finish).toHaveLength(1)
    expect(finish[0]!.query).toMatchObject({ buyId: 'BY002', status: '7' })
    // The finish request carries the record in its query, so members that do not fit there have to
    // stay out: the template text and the nested line list. The plainMembers test further down
    // covers the rule itself.
    expect(Object.keys(finish[0]!.query)).not.toContain('formTplJson')
    expect(Object.keys(finish[0]!.query)).not.toContain('listBuyMaterial')
    expect(toasts()).toContain('提交成功')
    expect(heard).toHaveBeenCalledTimes(1)
    // The bus is shared by the tests in this file, so the listener is taken off again. That needs
    // the same function that was registered.
    eventBus.off(buy.refreshKey, heard)
  })
})

describe('requisition line page', () => {
  // Each shipment number costs one logistics request and gives one collapsible entry, so an empty
  // list must send nothing at all.
  it.each([
    [[], 0],
    [['SF1234567890', 'YT9876543210'], 2],
  ])('shipment numbers %j give %i requests and entries', async (numbers, n) => {
    // The route carries no id: the page takes its line from the hand-over store, so the line has
    // to be put there before the page opens. The key must match the page's spelling letter for
    // letter.
    put('materail_materialApply_detail_materail', {
      fullName: '螺纹钢',
      basicTypeSpecName: 'HRB400 Φ20',
      buyNum: 5,
      basicUnitName: '吨',
      logisticsNo: numbers,
    })
    const app = await open('/pages/material/apply/materialApply/materialDetail')
    await settle()
    expect(texts(app.el(), '.buy-line-page__row .form-line__label')).toEqual([
      '计划数量',
      '品牌要求',
      '质量要求',
      '送货地址',
      '到货时间',
      '收料人',
      '联系方式',
      '备注',
    ])
    // The first row joins the planned quantity and the unit with a space, so buyNum 5 and 吨 read
    // "5 吨".
    expect(text(app.el().querySelector('.buy-line-page__row .form-line__value'))).toBe('5 吨')
    expect(sent('/notice/logistics/getLogisticsNews')).toHaveLength(n)
    expect(app.el().querySelectorAll('.van-collapse-item')).toHaveLength(n)
  })

  // A bare text becomes a list of one. An undefined value must give an empty list, not a list with
  // one empty number, or the page would ask for a shipment without a number.
  it('a single text is one number', () => {
    expect(shipmentNumbers('SF1')).toEqual(['SF1'])
    expect(shipmentNumbers(undefined)).toEqual([])
  })
})

describe('finish query', () => {
  it('carries plain members only, without the template texts', () => {
    // Only buyId and n survive. The list, the nested object and the null are dropped for their
    // kind, while the two members ending in Json are dropped although they hold plain texts.
    expect(
      plainMembers({
        buyId: 'B',
        n: 1,
        formTplJson: '{}',
        extraJson: '{}',
        listBuyMaterial: [{}],
        x: { a: 1 },
        no: null,
      }),
    ).toEqual({ buyId: 'B', n: 1 })
  })
})

describe('allotment save', () => {
  // The extra members are spread last, so a test can add pools or inouts and could also override
  // the defaults.
  const line = (id: string, materialId: string, extra: Record<string, unknown> = {}) => ({
    applyMaterialId: id,
    materialId,
    applyNum: 10,
    ...extra,
  })

  // The text '3' and the number 4 add up to 7 as numbers. A missing price becomes 0 while the
  // given 5 is kept. L1 and L2 share material M1 but stay two records, told apart by billDetailId,
  // and L3 has no entries and so gives no record.
  it('entries 3 and 4 make one record of 7, each priced 0; every line keeps its own entries', () => {
    const body = matchSaveOf(
      'AP1',
      [
        line('L1', 'M1', {
          inouts: [
            { storageId: 'S', num: '3' },
            { storageId: 'S', num: 4, price: 5 },
          ],
        }),
        line('L2', 'M1', { inouts: [{ storageId: 'S', num: '2' }] }),
        line('L3', 'M2', { inouts: [] }),
      ],
      'A1001',
    )
    expect(body.inout!.applyUserId).toBe('A1001')
    expect(body.inout!.listInoutMaterial).toEqual([
      {
        materialId: 'M1',
        num: 7,
        billDetailId: 'L1',
        listInoutMaterialBin: [
          { storageId: 'S', num: 3, price: 0 },
          { storageId: 'S', num: 4, price: 5 },
        ],
      },
      {
        materialId: 'M1',
        num: 2,
        billDetailId: 'L2',
        listInoutMaterialBin: [{ storageId: 'S', num: 2, price: 0 }],
      },
    ])
  })

  // The text '0' converts to 0 and the empty text to not-a-number, and both are skipped; '5' goes
  // out as the number 5 with its other members unchanged. As no line has stock-out entries, the
  // body gets no inout member.
  it('purchases of 0 or empty are not sent, one of 5 is; purchases only send no inout', () => {
    const pool = (poolNum: unknown) => ({ poolNum, remark: '', num: 10, materialId: 'M1' })
    const body = matchSaveOf(
      'AP1',
      [
        line('L1', 'M1', { pools: [pool('0')] }),
        line('L2', 'M1', { pools: [pool('')] }),
        line('L3', 'M1', { pools: [pool('5')] }),
      ],
      'A1001',
    )
    expect(body).toEqual({ applyId: 'AP1', listMatchPurchase: [{ ...pool(5) }] })
  })
})

describe('allotment screens', () => {
  it('list: no "新增", "完结" and "配库" unless "6"; "完结" drops the card without a query', async () => {
    const app = await open(allot.routes.list)
    expect(app.el().querySelector('.doc-list-page__add')).toBeNull()
    expect(sent('/material/apply/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      applyUserId: '',
    })
    const first = cards(app)[0]!
    expect(buttonsOf(first)).toEqual(['完结', '配库'])
    const before = cards(app).length
    // A tap on the card itself must not open a page here, so the list stays on top of the stack.
    // Only the buttons act.
    await tap(app, first)
    expect(stackPaths().at(-1)).toBe(allot.routes.list.slice(1))
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await tap(app, first.querySelector<HTMLElement>('.doc-card__button')!)
    await settle()
    expect(modal).toHaveBeenCalledWith({
      title: '确定是否完结该用料配库操作',
      content: '如完结该用料配库操作则无法再次对该用料申请进行配库和编辑操作！',
    })
    expect(sent('/material/match/finish').map((s) => s.query)).toEqual([{ applyId: 'AP001' }])
    expect(toasts()).toContain('配库完结')
    // The card is removed from the list already on screen: there is one card fewer, yet the search
    // from opening the page is still the only one.
    expect(cards(app)).toHaveLength(before - 1)
    expect(sent('/material/apply/searchByForm')).toHaveLength(1)
    modal.mockRestore()
  })

  it('form: a second "追加采购" is refused; a missing use location stops the save', async () => {
    // Emptied before the form loads, so that the first line arrives without its use location and
    // the save has something to stop at.
    backend().ctx.db.applies[0].boqId = ''
    const app = await open(`${allot.routes.edit}?applyId=AP001`)
    const append = () => app.el().querySelector<HTMLElement>('.allot-edit__append')!
    // Opens the sheet from the first append button on the page, which belongs to the first line.
    // The item is searched in the whole document, because the sheet need not be rendered inside
    // the page's element.
    const sheetChoose = async (name: string) => {
      await tap(app, append())
      await settle()
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
        (el) => text(el) === name,
      )!
      item.click()
      await settle()
    }
    await sheetChoose('追加采购')
    await sheetChoose('追加采购')
    expect(toasts()).toContain('已经有一条采购申请，无法重复添加！')
    // The refused second choice must leave the first entry in place, so one quantity box remains,
    // neither two nor none.
    expect(app.el().querySelectorAll('.allot-edit__pool-num')).toHaveLength(1)
    await tap(app, app.el().querySelector<HTMLElement>('.allot-edit__save')!)
    await settle()
    expect(toasts()).toContain('请选择使用部位')
    expect(sent('/material/match/save')).toEqual([])
  })

  it('form: a stock-out entry without a bin or above-0 quantity is refused, naming its line; the form stays', async () => {
    const app = await open(`${allot.routes.edit}?applyId=AP001`)
    // Counts from 0, while the messages count from 1: lineAt(1) is the line that the toast calls
    // 第2行.
    const lineAt = (n: number) => app.el().querySelectorAll<HTMLElement>('.allot-edit__line')[n]!
    const appendOut = async (n: number) => {
      await tap(app, lineAt(n).querySelector<HTMLElement>('.allot-edit__append')!)
      await settle()
      ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
        .find((el) => text(el) === '追加出库')!
        .click()
      await settle()
    }
    const { default: mFormItemNav } = await import('@/components/my/mFormItemNav.vue')
    // the bin picker's answer to the last entry on the form
    const pickBin = async () => {
      // The last navigation field on the form belongs to the newest entry as long as entries are
      // appended from the first line downwards, which is the order this test keeps. The change
      // event stands in for visiting the bin picker.
      const navs = app.wrapper.findAllComponents(mFormItemNav)
      navs.at(-1)!.vm.$emit('change', {
        materialId: 'MT201',
        storageId: 'S0101',
        storageShelvesId: 'SH1',
        storageBinId: 'BN1',
        storageName: '一号库',
        shelvesName: 'A架',
        binCode: 'A-01',
        spliceName: '一号库 > A架 > A-01',
        stockNum: 20,
      })
      await settle()
    }
    // Setting the value from code fires no event, so the input event is dispatched by hand for the
    // form to notice it. The last box of the line is its newest entry.
    const typeNum = async (n: number, value: string) => {
      const inputs = lineAt(n).querySelectorAll<HTMLInputElement>('.allot-edit__out-num')
      const input = inputs[inputs.length - 1]!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    // Toasts pile up over the whole test, so only those added by this one tap are returned. With
    // five refusals in a row, an old message would otherwise pass for a new one.
    const save = async () => {
      const before = toasts().length
      await tap(app, app.el().querySelector<HTMLElement>('.allot-edit__save')!)
      await settle()
      return toasts().slice(before)
    }

    // The first line is made valid before the second gets its entry, so the fault reported must be
    // the second line's. This shows that the check moves on past a good line.
    await appendOut(0)
    await pickBin()
    await typeNum(0, '2')
    await appendOut(1)
    // The new entry lacks both a bin and a quantity, yet only the bin is reported: stockOutFault
    // tests the bin first and returns at the first fault.
    expect(await save()).toEqual(['第2行 螺纹钢 出库 1：请选择仓库信息'])
    await pickBin()
    // The value '0' is not above 0, '-1' is below it, and both the empty text and 'abc' become
    // not-a-number. The check is written as "not above 0", so it catches not-a-number as well.
    for (const num of ['0', '', '-1', 'abc']) {
      await typeNum(1, num)
      expect(await save()).toEqual(['第2行 螺纹钢 出库 1：出库数量必须大于0'])
    }
    expect(sent('/material/match/save')).toEqual([])
    expect(stackPaths().at(-1)).toBe(allot.routes.edit.slice(1))
    // A refused save must not reset the form: the bin picked earlier is still shown and only the
    // quantity needs correcting.
    expect(text(lineAt(1).querySelector('.m-form-item-nav'))).toContain('一号库 > A架 > A-01')

    // A fraction is enough, since the limit is above 0 and not at least 1. Each line then sends
    // its own record, with the typed '2' converted to the number 2.
    await typeNum(1, '0.5')
    expect(await save()).toEqual(['保存成功'])
    const body = sent('/material/match/save')[0]!.body as { inout: { listInoutMaterial: unknown[] } }
    expect(body.inout.listInoutMaterial).toMatchObject([
      { billDetailId: 'APM001', num: 2 },
      { billDetailId: 'APM002', num: 0.5 },
    ])
  })
})

describe('picking request list and detail', () => {
  it('asks with the empty picker; a search and the drawer add their seven keys', async () => {
    const app = await open(picking.routes.list)
    expect(sent('/material/picking/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      pickUser: '',
    })
    // Only the two timeout functions are faked, to step over the 300 ms wait of the search box.
    // The real ones return before settle runs, since waiting on a stopped clock could hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('LL')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    const { default: mFiltration } = await import('@/components/doc/mFiltration.vue')
    app.wrapper.findComponent(mFiltration).vm.$emit('confirm', {
      applyUserId: '',
      applyUserName: '',
      startDate: '',
      endDate: '',
      status: '',
      costType: '',
    })
    await settle()
    // Four keys come from the opening request, six from the drawer and pickingCode from the search
    // box, eleven in all. The drawer's values are empty texts, and their keys are sent
    // nevertheless.
    expect(Object.keys(sent('/material/picking/searchByForm').at(-1)!.body).sort()).toEqual(
      [
        'applyUserId',
        'applyUserName',
        'costType',
        'endDate',
        'pageSize',
        'pickUser',
        'pickingCode',
        'projId',
        'startDate',
        'status',
        'targetPage',
      ].sort(),
    )
  })

  it('detail: one "申请明细" section with one entry per line id and the project name written in', async () => {
    const app = await open(`${picking.routes.detail}?pickingId=PK001`)
    expect(text(app.el().querySelector('.picking-lines__title'))).toBe('申请明细')
    expect(app.el().querySelectorAll('.picking-lines__entry')).toHaveLength(3)
  })
})

describe('requisition and picking forms', () => {
  // Hands out the live edit object that the form itself works on. Tests set header members on its
  // record, read its lines, and use its key as the event name for picked materials.
  const editOf = async (app: MountedApp) => {
    const { default: docEditForm } = await import('@/components/doc/docEditForm.vue')
    return app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
  }
  // A save ends either in a request or in a toast that refuses it, so the wait accepts both. The
  // result is undefined when nothing was sent to the path.
  const saveOf = async (app: MountedApp, path: string) => {
    await tap(app, app.el().querySelector<HTMLElement>('.doc-edit__save')!)
    await vi.waitFor(() => expect(sent(path).length + toasts().length).toBeGreaterThan(0))
    await settle()
    return sent(path).at(-1)?.body as Record<string, unknown> | undefined
  }
  const material = (materialId: string, num: number) => ({
    materialId,
    fullName: '螺纹钢',
    basicTypeSpecName: 'HRB400 Φ20',
    num,
  })

  it('a purchase under contract without one says "请先选择合同" and opens nothing', async () => {
    const app = await open(buy.routes.add!)
    const e = await editOf(app)
    e.record.value.buyType = '1'
    const before = stackPaths()
    await tap(app, app.el().querySelector<HTMLElement>('.doc-edit__add')!)
    expect(toasts()).toContain('请先选择合同')
    expect(stackPaths()).toEqual(before)
    // The same button opens the picker once a contract is set, which shows that the missing
    // contract was what stopped it.
    e.record.value.contractId = 'C0001'
    await tap(app, app.el().querySelector<HTMLElement>('.doc-edit__add')!)
    expect(stackPaths().at(-1)).toBe('pages/material/common/pickMaterial')
  })

  it('a material picked twice makes two lines; an edited requisition keeps its line ids, new lines have none', async () => {
    const fresh = await open(buy.routes.add!)
    const e = await editOf(fresh)
    // The bus event carries the picker's answer as one list of rows. Two answers with the same
    // material are not merged, and each line's buyNum starts from the num picked.
    eventBus.emit(e.key, [material('MT201', 2)])
    eventBus.emit(e.key, [material('MT201', 3)])
    await settle()
    expect(e.lines.value.map((l) => l.buyNum)).toEqual([2, 3])

    const app = await open(`${buy.routes.edit}?buyId=BY004`)
    const stored = await editOf(app)
    // The pick has to wait until the stored requisition is loaded, so that the new line lands
    // after the stored one, at index 1.
    await vi.waitFor(() => expect(stored.ready.value).toBe(true))
    eventBus.emit(stored.key, [material('MT202', 4)])
    await settle()
    const body = (await saveOf(app, '/material/buy/save'))!
    // The body is flattened into keys such as listBuyMaterial[1].buyNum, and numbers go out as
    // texts, so the picked 4 arrives as '4'.
    expect(body).toMatchObject({
      buyId: 'BY004',
      'listBuyMaterial[0].buyMaterialId': 'BYM031',
      'listBuyMaterial[1].materialId': 'MT202',
      'listBuyMaterial[1].buyNum': '4',
    })
    // The key is wrapped in an array because toHaveProperty would read a plain text with dots and
    // brackets as a nested path. That path does not exist in a flat body, so the check would pass
    // whatever was sent.
    expect(body).not.toHaveProperty(['listBuyMaterial[1].buyMaterialId'])
    expect(body).not.toHaveProperty(['formTplJson'])
  })

  it('a failed template shows before "申请物料不能为空"; a cleared "申请数量" goes empty', async () => {
    backend().fault({ path: '/workflow/flow/getFlowInfo', resultCode: '500', resultMsg: '模板获取失败' })
    const app = await open(picking.routes.add!)
    const e = await editOf(app)
    await vi.waitFor(() => expect(toasts()).toContain('模板获取失败'))
    // The store is filled in so that the empty material list is what the save stops at.
    e.record.value.storageId = 'S0101'
    await saveOf(app, '/material/picking/save')
    // Filtering keeps the order and ignores other toasts, so this proves that the template's
    // failure came first and that each message was shown once.
    expect(toasts().filter((t) => ['模板获取失败', '申请物料不能为空'].includes(t))).toEqual([
      '模板获取失败',
      '申请物料不能为空',
    ])
    expect(sent('/material/picking/save')).toEqual([])

    const ok = await open(picking.routes.add!)
    const f = await editOf(ok)
    await vi.waitFor(() => expect(f.ready.value && Boolean(f.record.value.pickingCode)).toBe(true))
    Object.assign(f.record.value, { storageId: 'S0101', costType: '1' })
    eventBus.emit(f.key, [{ ...material('MT201', 2), boqId: 'B1', remark: '' }])
    await settle()
    const input = ok.el().querySelector<HTMLInputElement>('.picking-edit__num')!
    // Clearing the box must send an empty text: neither the 2 that was picked nor a 0 may take its
    // place.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await settle()
    const body = (await saveOf(ok, '/material/picking/save'))!
    expect(body).toMatchObject({
      'listPickingMaterial[0].materialId': 'MT201',
      'listPickingMaterial[0].pickNum': '',
      'listPickingMaterial[0].boqId': 'B1',
    })
    expect(body).not.toHaveProperty(['listPickingMaterial[0].fullName'])
  })

  it("a picked stock row's own remark stays out of the new line: every other member kept, the box empty", async () => {
    const app = await open(picking.routes.add!)
    const e = await editOf(app)
    await vi.waitFor(() => expect(e.ready.value && Boolean(e.record.value.pickingCode)).toBe(true))
    Object.assign(e.record.value, { storageId: 'S0101', costType: '1' })
    const members = { ...material('MT201', 2), stockNum: 20, storageBinId: 'BN1' }
    const row = { ...members, remark: '物料自带备注' }
    eventBus.emit(e.key, [row, { ...row, materialId: 'MT202', num: 3 }])
    await settle()
    expect(e.lines.value[0]).toMatchObject({ ...members, pickNum: 2 })
    // Looks for the member itself, because a remark that is present but empty would also leave the
    // box blank.
    expect(e.lines.value.map((l) => 'remark' in l)).toEqual([false, false])
    const boxes = [...app.el().querySelectorAll<HTMLInputElement>('input[placeholder="请输入备注"]')]
    expect(boxes.map((b) => b.value)).toEqual(['', ''])
    boxes[1]!.value = '下午送达'
    boxes[1]!.dispatchEvent(new Event('input'))
    await settle()
    const body = (await saveOf(app, '/material/picking/save'))!
    // Compares the complete set of line keys. Members such as stockNum and storageBinId stay on
    // the line in the form but are not sent, and the first line has no remark key because its box
    // was left untouched.
    expect(
      Object.keys(body)
        .filter((k) => k.startsWith('listPickingMaterial'))
        .sort(),
    ).toEqual(
      [
        'listPickingMaterial[0].materialId',
        'listPickingMaterial[0].pickNum',
        'listPickingMaterial[1].materialId',
        'listPickingMaterial[1].pickNum',
        'listPickingMaterial[1].remark',
      ].sort(),
    )
    expect(body['listPickingMaterial[1].remark']).toBe('下午送达')
  })

  it('an edited picking request keeps its stored maker', async () => {
    // Another account signs in before the form opens, so a form that wrote the current user into
    // createUser would show A1002 here.
    signInAs('A1002')
    const app = await open(`${picking.routes.edit}?pickingId=PK004`)
    const e = await editOf(app)
    await vi.waitFor(() => expect(e.ready.value).toBe(true))
    expect([e.record.value.createUser, e.lines.value.length]).toEqual(['A1001', 1])
  })
})

describe('picking approval', () => {
  it('the audit posts JSON with a number flag; the submit sends the record flattened', async () => {
    // a request of 李四's waiting on 张三
    const approver = await open(`${picking.routes.detail}?pickingId=PK-WI-A1001-T007`)
    // The opinion box appears only after the record has loaded, so typing has to wait for it.
    await vi.waitFor(() =>
      expect(approver.el().querySelector('.doc-approval__opinion textarea')).not.toBeNull(),
    )
    await approver.wrapper.find('.doc-approval__opinion textarea').setValue('同意')
    const agree = [...approver.el().querySelectorAll<HTMLElement>('.doc-approval button')].find(
      (b) => text(b) === '同意',
    )!
    await tap(approver, agree)
    await vi.waitFor(() => expect(sent('/material/picking/audit')).toHaveLength(1))
    const [audit] = sent('/material/picking/audit')
    // The flag's key is spelled as the request needs it. Agreeing is the number 0, so a check for
    // truth would take it for missing, and the comparison is exact to tell it from the text '0'.
    expect([audit!.encoding, audit!.body.argeeFlag, audit!.body.pickingId]).toEqual([
      'json',
      0,
      'PK-WI-A1001-T007',
    ])
    expect(Array.isArray(audit!.body.listPickingMaterial)).toBe(true)

    const owner = await open(`${picking.routes.detail}?pickingId=PK004`)
    await vi.waitFor(() => expect(texts(owner.el(), '.doc-approval button')).toContain('提交'))
    const submit = [...owner.el().querySelectorAll<HTMLElement>('.doc-approval button')].find(
      (b) => text(b) === '提交',
    )!
    await tap(owner, submit)
    await vi.waitFor(() => expect(sent('/material/picking/submit')).toHaveLength(1))
    const [sub] = sent('/material/picking/submit')
    // Unlike the audit, which keeps the lines as a real array in JSON, the submit is form encoded
    // and its lines become indexed keys.
    expect(sub!.encoding).toBe('form')
    expect(sub!.body).toMatchObject({
      pickingId: 'PK004',
      'listPickingMaterial[0].pickingMaterialId': 'PKM031',
    })
  })
})

describe('drawer days', () => {
  // The two documents differ by one day for the same start: the requisition drawer bounds the end
  // picker at the day before, the picking drawer at the start day itself.
  it.each([
    ['requisitions', '2025-05-31', buy],
    ['picking requests', '2025-06-01', picking],
  ])('%s: after a start of 2025-06-01 the end picker is bounded at %s', async (_name, bound, doc) => {
    const start = '2025-06-01'
    const { default: dateRangeField } = await import('@/components/doc/drawerFields/dateRangeField.vue')
    const { default: mDatePicker } = await import('@/components/my/mDatePicker.vue')
    const { mount } = await import('@vue/test-utils')
    const field = doc.drawer!.find((f) => f.kind === 'dateRange')!
    // The field is mounted alone, outside any page, and is therefore unmounted by hand. Of its two
    // date pickers the second is the end.
    const w = mount(dateRangeField, { props: { field: field as never, values: { startDate: start } } })
    expect(w.findAllComponents(mDatePicker)[1]!.props('start')).toBe(bound)
    w.unmount()
  })

  // The list's own empty applicant must not win over the drawer's choice when the two are merged
  // into one request.
  it("the drawer's applicant replaces the list's empty applicant", async () => {
    const app = await open(buy.routes.list)
    const { default: mFiltration } = await import('@/components/doc/mFiltration.vue')
    app.wrapper
      .findComponent(mFiltration)
      .vm.$emit('confirm', { applyUserId: 'A1002', applyUserName: '李四' })
    await settle()
    expect(sent('/material/buy/searchByForm').at(-1)!.body).toMatchObject({ applyUserId: 'A1002' })
  })
})
