/*
 * Walks rebar cutting and arrival acceptance through a real browser: account A1001 makes and
 * submits one document of both kinds, A1002 approves them, and a last test opens their routes in
 * turn. The first test keeps the codes it reads from the forms in a shared object, and the second
 * finds its to-dos by them, so these two must run in order against the same server state. Backend
 * requests are recorded alongside the taps, so a step is judged by what was sent as well as by
 * what the screen shows.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  stackOf,
  shot,
  signedInPhone,
  recordBackend,
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
  pngOf,
  shown,
  textsOf,
  docCard,
  docField,
  onWorkbench,
  WORKBENCH_OUTSIDE,
  openTodo,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const CUT_LIST = '/pages/material/cutting/index'
const CHECK_LIST = '/pages/material/acceptance/index'

/**
 * Looked up on the top page at each call, so the same helper serves the pickers of picking
 * requests, users, purchases and materials.
 */
const rows = (page: Page) => topPage(page).locator('.m-select-page__row')

async function addPhoto(page: Page, name: string): Promise<void> {
  const buffer = await pngOf(page)
  // The wait for the file chooser starts before the tap; an event fired before anyone listens
  // would be missed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tapOn(page, topPage(page).locator('.check-edit__photos .m-img-upload__add')),
  ])
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer }])
  // This proves at least one photo, not a new one: with a photo already in the form it passes at
  // once, so a caller adding a second has to poll for the exact count itself.
  await expect
    .poll(() => topPage(page).locator('.check-edit__photos .m-img-upload__item').count())
    .toBeGreaterThan(0)
}

/** "保存" lands on the list; the new card submits from its detail. */
async function saveThenSubmit(page: Page, list: string, code: string): Promise<void> {
  await tapOn(page, '.doc-edit__save')
  await shown(toastOf(page, '保存成功'))
  // An exact stack shows that the form has been closed, not merely covered by the list.
  await expect.poll(() => stackOf(page)).toEqual([KANBAN, list])
  const mine = docCard(page, code)
  await expect.poll(() => mine.locator('.doc-card__button').allTextContents()).toContain('提交')
  await tapOn(page, mine.locator('.doc-card__button', { hasText: '提交' }))
  // For example '/pages/material/cutting/index' becomes '/pages/material/cutting/detail';
  // toContain leaves room for the query that names the document.
  await expect.poll(() => topRoute(page)).toContain(list.replace('/index', '/detail'))
  await tapOn(page, topPage(page).locator('.doc-approval__submit'))
  await shown(toastOf(page, '提交成功'))
  await expect.poll(() => stackOf(page)).toEqual([KANBAN, list])
}

describe('rebar cutting and arrival acceptance', () => {
  // Filled by the first test and read by the second; empty until the forms have shown their codes.
  const codes = { cut: '', check: '' }

  it('the applicant makes a cutting document from a picking request and an acceptance with photos', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1001', tenantId: 'T001' })
    const seen = recordBackend(page)
    await onWorkbench(page)

    // cutting
    await gotoRoute(page, CUT_LIST, 'navigateTo')
    await shown(topPage(page).locator('.doc-card'))
    await tapTo(page, '.doc-list-page__add', '/pages/material/cutting/edit')
    // The form can be on screen before its code is, so the prefix is awaited before the text is
    // read for later use.
    await expect.poll(() => topPage(page).locator('.cut-edit__code').textContent()).toMatch(/^XL/)
    codes.cut = (await topPage(page).locator('.cut-edit__code').textContent())!.trim()
    await tapTo(page, topPage(page).locator('.cut-edit__picking'), '/pages/common/selectPicking')
    await expect.poll(() => textsOf(rows(page).locator('.m-select-page__title'))).toEqual(['LL20250609001'])
    await shot(page, 'cutting-pickings')
    await rows(page).first().click()
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toContain('/pages/material/cutting/edit')
    await tapTo(page, '.doc-edit__add', '/pages/material/common/selectMaterialByPicking')
    await expect.poll(() => rows(page).count()).toBe(1)
    await tapOn(page, rows(page).first())
    await tapOn(page, '.material-shopping__btn')
    await expect.poll(() => topRoute(page)).toContain('/pages/material/cutting/edit')
    // Exactly one line is expected, which shows that the material chosen two pages further on came
    // back into this form.
    await expect.poll(() => textsOf(topPage(page).locator('.doc-edit__line-name'))).toEqual(['螺纹钢'])
    await topPage(page).locator('.cut-edit__num').fill('2.5')
    await shot(page, 'cutting-form')
    await saveThenSubmit(page, CUT_LIST, codes.cut)
    const [cutSave] = sentTo(seen, '/material/cutting/save')
    expect(cutSave!.contentType).toContain('application/json')
    // pickingId is that of the request chosen in the picker; toMatchObject leaves the other fields
    // of the body open.
    expect(cutSave!.body).toMatchObject({ pickingId: 'PK002', projId: 'P001' })
    const [cutSubmit] = sentTo(seen, '/material/cutting/submit')
    expect(cutSubmit!.contentType).toContain('application/json')

    // acceptance: saved with a photo, reopened, a photo added, saved, submitted
    await onWorkbench(page)
    // Going through the workbench first matters: the stack is later expected to be the workbench
    // and this list alone, without the cutting list between them.
    await gotoRoute(page, CHECK_LIST, 'navigateTo')
    await shown(topPage(page).locator('.doc-card'))
    await tapTo(page, '.doc-list-page__add', '/pages/material/acceptance/edit')
    // Here the code sits in a form control, not in plain text as on the cutting form, so it has to
    // be read with inputValue.
    await expect
      .poll(() => docField(page, '验收单号').locator('input, textarea').first().inputValue())
      .toMatch(/^YS/)
    codes.check = await docField(page, '验收单号').locator('input, textarea').first().inputValue()
    await docField(page, '入库仓库').locator('.m-choose-line').click()
    // Confirmed without turning the wheel, so the storage is the one the picker stands on when it
    // opens.
    await page.locator('.van-picker__confirm:visible').click()
    await tapTo(
      page,
      docField(page, '验收人').locator('.m-choose-line, .m-select-line').first(),
      '/pages/common/selectUser',
    )
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await rows(page).first().click()
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toContain('/pages/material/acceptance/edit')
    await tapTo(page, topPage(page).locator('.check-edit__purchase'), '/pages/material/common/selectPurchase')
    await tapTo(
      page,
      rows(page).filter({ hasText: 'CG20250601001' }),
      '/pages/material/common/selectMaterialByPurchase',
    )
    await tapOn(page, rows(page).first())
    await tapOn(page, '.material-shopping__btn')
    await expect.poll(() => topRoute(page)).toContain('/pages/material/acceptance/edit')
    await expect.poll(() => topPage(page).locator('.doc-edit__line-name').count()).toBe(1)
    await topPage(page).locator('.check-edit__current').fill('4')
    await topPage(page).locator('.check-edit__out').fill('1')
    await addPhoto(page, 'first.png')
    await shot(page, 'acceptance-form')
    await tapOn(page, '.doc-edit__save')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, CHECK_LIST])
    const [firstSave] = sentTo(seen, '/material/check/save')
    // A save that carries a photo file goes out as multipart, unlike the JSON of the cutting save.
    expect(firstSave!.contentType).toContain('multipart/form-data')

    await tapTo(
      page,
      docCard(page, codes.check).locator('.doc-card__button', { hasText: '编辑' }),
      '/pages/material/acceptance/edit',
    )
    // The saved photo must be back in the form before the second is added; otherwise the count of
    // two below would not show that the first one survived.
    await expect.poll(() => topPage(page).locator('.check-edit__photos .m-img-upload__item').count()).toBe(1)
    await addPhoto(page, 'second.png')
    await expect.poll(() => topPage(page).locator('.check-edit__photos .m-img-upload__item').count()).toBe(2)
    await saveThenSubmit(page, CHECK_LIST, codes.check)
    // Index 0 is the save made with the first photo, index 1 the one after reopening.
    const second = sentTo(seen, '/material/check/save')[1]!
    expect(second.contentType).toContain('multipart/form-data')
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver agrees to both from their to-dos; the photos show on the detail', async () => {
    // Stops here when the first test did not get as far as reading both codes, instead of failing
    // later on a to-do that cannot be found.
    expect(codes.cut && codes.check).toBeTruthy()
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    const seen = recordBackend(page)
    await onWorkbench(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo', 'navigateTo')
    // A pass starts and ends on the to-do list, so the second document can be opened right after
    // the first is agreed to.
    for (const [name, code, detail, info] of [
      ['cutting', codes.cut, '/pages/material/cutting/detail', '/material/cutting/getCuttingInfo'],
      ['acceptance', codes.check, '/pages/material/acceptance/detail', '/material/check/getCheckInfo'],
    ] as const) {
      await openTodo(page, `【${code}】`, detail)
      await expect.poll(() => sentTo(seen, info).length).toBe(1)
      // Opened from a to-do, the detail is asked for by its workflow instance alone, not by
      // cuttingId or checkId as from a plain route.
      expect([...sentTo(seen, info)[0]!.query.keys()]).toEqual(['instanceId'])
      if (name === 'acceptance') {
        await expect.poll(() => topPage(page).locator('.check-head .m-img-upload__item img').count()).toBe(2)
        // An img element exists even when its file fails to load, but its naturalWidth stays 0.
        // The count is checked first because every() is true for an empty list.
        await expect
          .poll(() =>
            topPage(page)
              .locator('.check-head .m-img-upload__item img')
              .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true)
        const history = sentTo(seen, '/workflow/instance/getInstanceInfo').at(-1)!
        // The acceptance detail sends the project along with its history request; the stock-in
        // detail sends instanceId alone.
        expect(history.query.get('projId')).toBe('P001')
      }
      await shot(page, `${name}-detail`)
      await topPage(page)
        .locator('.doc-approval__opinion textarea, .doc-approval__opinion input')
        .first()
        .fill('同意')
      await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
      await shown(toastOf(page, '提交成功'))
      await expect.poll(() => topRoute(page)).toBe('/pages/user/msgV2/msgList4ToDo')
      sentTo(seen, info).length = 0
      // Emptied in place, because the recorder goes on adding to this same array; the next pass
      // then sees its own requests.
      seen.splice(0, seen.length)
    }
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('every route opens its own screen', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1001', tenantId: 'T001' })
    await onWorkbench(page)
    const routes: [string, string][] = [
      ['/pages/material/cutting/index', '下料管理'],
      ['/pages/material/cutting/edit', '下料申请新增'],
      ['/pages/material/cutting/edit?cuttingId=CT001', '下料申请编辑'],
      ['/pages/material/cutting/detail?cuttingId=CT003', '下料申请详情'],
      ['/pages/common/selectPicking?projId=P001', '选择领料申请'],
      ['/pages/material/acceptance/index', '到料验收'],
      ['/pages/material/acceptance/edit', '到料验收新增'],
      ['/pages/material/acceptance/edit?checkId=CK001', '到料验收编辑'],
      ['/pages/material/acceptance/detail?checkId=CK001', '到料验收详情'],
    ]
    for (const [url, title] of routes) {
      await gotoRoute(page, url, 'navigateTo')
      // '/pages/material/cutting/edit?cuttingId=CT001' gives 'pages/material/cutting/edit'. Pages
      // pile up during the loop and the edit routes occur twice, so last() picks the newest host.
      const host = page.locator(`.page-host[data-route="${url.slice(1).split('?')[0]}"]`).last()
      await host.waitFor({ state: 'visible' })
      // count() does not wait, so this check means something only after the host has become
      // visible.
      expect(await host.locator('.not-built, .page-failed').count()).toBe(0)
      await expect.poll(() => textsOf(host.locator('.m-header__title'))).toEqual([title])
    }
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
