/*
 * Works the material and storage picker pages through their DOM and checks the requests they send,
 * the input they refuse and the answer they emit. Options travel in the page URL: emitKey names
 * the bus key for the answer, disableList the ids already held, and others set the storage,
 * contract or labels. listen must run before the answer is given; it gathers the arguments of each
 * emit, so got[0][0] is the first answer. Quantity pickers pass through a dialog into a cart,
 * whereas tick lists select rows directly. Searches wait for a debounce, which most tests skip
 * with fake timers.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { openIdle, idle, press, typeInto, loadMore, settle, HOST, type MountedApp } from '@/test/mountApp'
import { byText, listen, dataOf, sent, stackPaths, toasts, muteToasts } from '@/test/probes'

const backend = useBackend()
// The second argument is the project: the stock, storage and ledger requests below expect P001
// although their URLs carry no projId.
beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

const items = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.pick-material__item')]
/**
 * Matches the whole name, and gives undefined when the material is not listed, which the catalogue
 * test relies on.
 */
const item = (app: MountedApp, name: string) =>
  items(app).find((e) => e.querySelector('.pick-material__name')!.textContent === name)
/**
 * Searched in the whole document instead of under app.el(), and anew on each call, so no stale
 * element is kept between openings.
 */
const dialog = () => document.querySelector<HTMLElement>('.pick-material__dialog')!
/**
 * Gives null when the dialog lacks the field; that is how the hasPrice=false test sees that the
 * price is hidden.
 */
const dialogInput = (field: string) =>
  dialog().querySelector<HTMLInputElement>(`[data-field="${field}"] input`)

/**
 * Leave price out where the dialog has no such input. The function only presses confirm and does
 * not check that the entry was accepted, so it also serves for a quantity that gets refused.
 */
async function pick(app: MountedApp, name: string, num: string, price?: string): Promise<void> {
  await press(item(app, name))
  await typeInto(dialogInput('num'), num)
  if (price !== undefined) await typeInto(dialogInput('price'), price)
  await press(dialog().querySelector('.van-dialog__confirm'))
}
const cartConfirm = (app: MountedApp) => press(app.el().querySelector('.material-shopping__btn'))

describe('quantity pickers', () => {
  it('catalogue: request, class groups with the scattered class where it first occurs, only materials in use', async () => {
    // The expected request asks for page 1 with a size of 99999, so the menu is built from one
    // reply and no further page is loaded.
    const app = await openIdle('/pages/material/common/pickMaterial?emitKey=k&projId=P001&disableList=[]')
    const [req] = sent('/material/material/search')
    expect(dataOf(req!)).toEqual({
      projId: 'P001',
      pageSize: 99999,
      targetPage: 1,
      isUse: 1,
      type: 1,
      searchKey: '',
    })
    const menu = [...app.el().querySelectorAll('.x-aside__menu-item')].map((e) => e.textContent!.trim())
    expect(menu.slice(0, 2)).toEqual(['机械配件', '钢材'])
    // A class whose materials are scattered through the reply must still have one menu entry; a
    // repeated one would make the set smaller than the list.
    expect(new Set(menu).size).toBe(menu.length)
    expect(item(app, '冷轧带肋钢筋')).toBeUndefined()
  })

  it('confirmed quantities go to the front once per material; several answer the cart in order; back one page', async () => {
    const got = listen('k')
    const app = await openIdle('/pages/material/common/pickMaterial?emitKey=k&projId=P001&disableList=[]')
    // Confirming an empty cart only shows the toast; the page stays open and the rest of the test
    // goes on with it.
    await cartConfirm(app)
    expect(toasts()).toEqual(['请先选中!'])
    await pick(app, '机油滤清器', '2', '10')
    await pick(app, '螺纹钢', '3', '4150')
    // Confirming M001 again replaces 2 at 10 by 5 at 12 and moves it ahead of MT201, so the cart
    // still counts two. In the answer the quantity is a number, while the price stays the typed
    // text.
    await pick(app, '机油滤清器', '5', '12')
    expect(app.el().querySelector('.material-shopping__count')!.textContent).toContain('2')
    await cartConfirm(app)
    const [[answer]] = got as [[Record<string, unknown>[]]]
    expect(answer.map((r) => [r.materialId, r.num, r.price])).toEqual([
      ['M001', 5, '12'],
      ['MT201', 3, '4150'],
    ])
    expect(stackPaths()).toEqual([HOST])
  })

  it('isMult "false" answers a copy of the last confirmed; hasPrice "false" hides the price; default key', async () => {
    // No emitKey is given in the URL, so the answer has to arrive under the picker's default key.
    const got = listen('selectMaterialByStorageResult')
    const app = await openIdle(
      '/pages/material/common/pickMaterial?isMult=false&hasPrice=false&disableList=[]',
    )
    // Opened just to look for the price input, then cancelled, so this visit adds nothing to the
    // cart.
    await press(item(app, '机油滤清器'))
    expect(dialogInput('price')).toBeNull()
    await press(dialog().querySelector('.van-dialog__cancel'))
    await pick(app, '机油滤清器', '1')
    // Two materials are confirmed, yet the answer is one plain record and not an array: the later
    // one, M002 with 2.
    await pick(app, '前轮刹车片', '2')
    expect(app.el().querySelector('.material-shopping__price')).toBeNull()
    await cartConfirm(app)
    expect(got).toEqual([[expect.objectContaining({ materialId: 'M002', num: 2 })]])
  })

  it('a cancelled dialog keeps its typing for the next opening but leaves the cart entry as confirmed', async () => {
    const got = listen('k')
    const app = await openIdle('/pages/material/common/pickMaterial?emitKey=k&disableList=[]')
    await pick(app, '机油滤清器', '2', '10')
    await press(item(app, '机油滤清器'))
    expect(dialogInput('num')!.value).toBe('2')
    // The dialog's text and the cart entry are kept apart: after the cancel, the 9 is back at the
    // next opening, but the cart still answers with the confirmed 2.
    await typeInto(dialogInput('num'), '9')
    await press(dialog().querySelector('.van-dialog__cancel'))
    await press(item(app, '机油滤清器'))
    expect(dialogInput('num')!.value).toBe('9')
    await press(dialog().querySelector('.van-dialog__cancel'))
    await cartConfirm(app)
    expect(got).toEqual([[[expect.objectContaining({ materialId: 'M001', num: 2, price: '10' })]]])
  })

  it('contract lines: one over the remaining demand is refused with the dialog kept; the equal quantity passes', async () => {
    const got = listen('k')
    const app = await openIdle(
      '/pages/material/common/pickMaterialByContract?emitKey=k&contractId=C0001&disableList=[]',
    )
    expect(dataOf(sent('/material/apply/getContractMaterialListInfo')[0]!)).toEqual({
      pageSize: '99999',
      targetPage: '1',
      type: '1',
      contractId: 'C0001',
      searchKey: '',
    })
    expect(item(app, '螺纹钢')!.textContent).toContain('需求总量: 100')
    // Of the total of 100, 60 can still be taken: 61 is refused and 60 passes, so the limit itself
    // is allowed.
    await pick(app, '螺纹钢', '61')
    expect(toasts()).toEqual(['数量不能超过需求总量'])
    expect(dialog().style.display).not.toBe('none')
    expect(dialogInput('num')!.value).toBe('61')
    // The refused dialog is still open, so the number is corrected in place without pressing the
    // item again.
    await typeInto(dialogInput('num'), '60')
    await press(dialog().querySelector('.van-dialog__confirm'))
    // a line without doneNum takes any quantity
    await pick(app, '机油滤清器', '500')
    await cartConfirm(app)
    // 500 comes first because the latest confirmed material goes to the front of the cart.
    expect((got[0]![0] as Record<string, unknown>[]).map((r) => r.num)).toEqual([500, 60])
  })

  it('stock with valueKey inventoryNum: the label reads 实盘库存, the number lands there and num keeps the text', async () => {
    const got = listen('k')
    // labelName changes the wording of both label and placeholder, and valueKey names the field
    // that receives the quantity.
    const app = await openIdle(
      '/pages/material/common/pickMaterialByStorage?emitKey=k&storageId=S0101&hasPrice=false&disableList=[]&labelName=实盘库存&valueKey=inventoryNum&labelWidth=120',
    )
    expect(dataOf(sent('/material/stock/getStockByStorageId')[0]!)).toMatchObject({
      projId: 'P001',
      storageId: 'S0101',
      isUse: '1',
      pageSize: '99999',
    })
    expect(items(app)[0]!.textContent).toContain('锁定数量: ')
    await press(items(app)[0])
    expect(dialog().textContent).toContain('实盘库存')
    expect(dialogInput('num')!.getAttribute('placeholder')).toBe('请输入实盘库存')
    await typeInto(dialogInput('num'), '7')
    await press(dialog().querySelector('.van-dialog__confirm'))
    await cartConfirm(app)
    // The same entry appears twice in the answer: as the number 7 under inventoryNum and as the
    // typed text '7' under num.
    expect(got).toEqual([[[expect.objectContaining({ inventoryNum: 7, num: '7' })]]])
  })

  it('an empty reply shows no menu; a search reply empties the cart; the latest search wins', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so awaited work still
    // finishes while the test jumps over the debounce.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openIdle('/pages/material/common/pickMaterial?emitKey=k&disableList=[]')
    await pick(app, '机油滤清器', '1')
    // Holds the search reply back by 200 ms. The end state must belong to the second text, which
    // matches nothing: no menu, and a cart back at 0 although one material had been confirmed.
    backend().fault({ path: '/material/material/search', delay: 200 })
    await typeInto(app.el().querySelector('.m-select-search__input'), '螺')
    await vi.advanceTimersByTimeAsync(300)
    await typeInto(app.el().querySelector('.m-select-search__input'), '不存在的料')
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await idle(app)
    await settle()
    expect(app.el().querySelector('.x-aside')).toBeNull()
    expect(app.el().querySelector('.material-shopping__count')!.textContent).toContain('0')
  })
})

describe('tick lists', () => {
  it('catalogue tick list: held ids are shown but not tickable, the header counts them, several answer the ticked', async () => {
    const got = listen('k')
    // The encoded list reads ["M001"]. That id counts in the header from the start, so it shows 1
    // before anything is ticked.
    const app = await openIdle(
      '/pages/common/selectMaterialByStorage?emitKey=k&projId=P001&disableList=%5B%22M001%22%5D',
    )
    const right = () => app.el().querySelector('.m-select-page__right')!.textContent
    expect(right()).toBe('确认(1)')
    const rows = () => [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
    // The first row is the held material: pressing it leaves the count at 1, while the second row
    // raises it to 2.
    await press(rows()[0])
    expect(right()).toBe('确认(1)')
    await press(rows()[1])
    expect(right()).toBe('确认(2)')
    await press(app.el().querySelector('.m-select-page__right'))
    // The held M001 is counted in the header but not sent back; the answer contains just what was
    // ticked here.
    expect((got[0]![0] as Record<string, unknown>[]).map((r) => r.materialId)).toEqual(['M002'])
  })

  // The three pages differ in path and in the id they filter by, but must share the same text for
  // an empty result.
  it.each([
    [
      '/pages/common/selectMaterialByStorage?emitKey=k&projId=none&disableList=[]',
      '/material/material/search',
    ],
    [
      '/pages/material/common/selectMaterialByStorage?emitKey=k&storageId=S0103',
      '/material/stock/getStockByStorageId',
    ],
    [
      '/pages/common/selectStorageByMaterial?emitKey=k&materialId=none',
      '/material/stock/getStockByStorageId',
    ],
  ])('%s with an empty reply shows "没有检索到数据"', async (url) => {
    const app = await openIdle(url)
    expect(app.el().querySelector('.m-select-page__empty')!.textContent).toBe('没有检索到数据')
  })

  it('a disableList that is not JSON is ignored', async () => {
    // oops cannot be parsed as JSON; the page must open all the same, with nothing held and a
    // count of 0.
    const app = await openIdle('/pages/common/selectMaterialByStorage?emitKey=k&projId=P001&disableList=oops')
    expect(app.el().querySelector('.m-select-page__right')!.textContent).toBe('确认(0)')
  })

  it('stock of one storage ticks by material; the cart answers copies', async () => {
    const got = listen('selectMaterialByStorage')
    const app = await openIdle('/pages/material/common/selectMaterialByStorage?storageId=S0101')
    const rows = [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
    // One press selects three stock rows, because ticks go by materialId and M001 occurs three
    // times in this storage. The answer therefore has three records with the same id.
    await press(rows[0])
    expect(app.el().querySelector('.material-shopping__count')!.textContent).toContain('3')
    await press(app.el().querySelector('.material-shopping__btn'))
    expect((got[0]![0] as Record<string, unknown>[]).map((r) => r.materialId)).toEqual([
      'M001',
      'M001',
      'M001',
    ])
  })
})

describe('storage chooser and ledger', () => {
  it('a storage without chargeName shows its name alone; search by storageName; a tap opens the ledger whole', async () => {
    // & and # would split the ledger's URL if the name went in unencoded, and the empty chargeName
    // must leave the second line blank.
    backend().ctx.db.storages.push({ storageId: 'SX', projId: 'P001', storageName: 'A&B#库', chargeName: '' })
    const app = await openIdle('/pages/common/selectStorage')
    const row = byText(app.el(), '.m-select-page__title', 'A&B#库')!.closest('.m-select-page__row')!
    expect(row.querySelector('.m-select-page__sub')!.textContent).toBe('')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await typeInto(app.el().querySelector('.m-select-search__input'), '水泥')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await idle(app)
    expect(dataOf(sent('/material/storage/search').at(-1)!)).toEqual({
      projId: 'P001',
      storageName: '水泥',
      pageSize: 9999999,
      targetPage: 1,
    })
    // Clears the search so that the added storage is listed again and can be tapped.
    await typeInto(app.el().querySelector('.m-select-search__input'), '')
    // Real timers are back by now, so the debounce has to be waited out; 350 ms exceeds the 300 ms
    // that was enough above.
    await new Promise((r) => setTimeout(r, 350))
    await idle(app)
    await press(byText(app.el(), '.m-select-page__title', 'A&B#库')!.closest('.m-select-page__row'))
    await app.settle()
    expect(app.top().query).toEqual({ name: 'A&B#库', id: 'SX' })
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('A&B#库')
  })

  it('ledger: page 1 of every class on opening, 25 entries in three pages, then a class and a name inside it', async () => {
    const app = await openIdle('/pages/material/ledger/ledger?name=一号钢筋仓库&id=S0101')
    const LEDGER = '/material/stock/search'
    expect(dataOf(sent(LEDGER)[0]!)).toEqual({
      targetPage: '1',
      pageSize: '10',
      projId: 'P001',
      storageId: 'S0101',
      materialName: '',
      materialTypeId: '',
    })
    // With 10 entries a page, the opening and two further loads give 10 + 10 + 5 = 25 rows.
    await loadMore(app)
    await loadMore(app)
    expect(app.el().querySelectorAll('.class-menu-list__row')).toHaveLength(25)
    expect(sent(LEDGER).map((s) => dataOf(s).targetPage)).toEqual(['1', '2', '3'])
    // The load-more element may be absent after the last page, hence the fallback to empty text;
    // either way nothing may still claim to be loading.
    expect(app.el().querySelector('.m-load-more')?.textContent ?? '').not.toContain('加载中')
    // The class is chosen before the name is typed. The last request must carry both, BT02 and 袋装,
    // and start again from page 1.
    await press(byText(app.el(), '.x-aside__menu-item', '水泥'))
    await idle(app)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await typeInto(app.el().querySelector('.m-select-search__input'), '袋装')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await idle(app)
    expect(dataOf(sent(LEDGER).at(-1)!)).toMatchObject({
      targetPage: '1',
      materialName: '袋装',
      materialTypeId: 'BT02',
    })
    // A class with nothing to list must bring up the no-data element.
    await press(byText(app.el(), '.x-aside__menu-item', '周转材料'))
    await idle(app)
    expect(app.el().querySelector('.m-no-data')).toBeTruthy()
  })
})
