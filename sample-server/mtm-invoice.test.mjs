/*
 * Drives the delivery note, board and movement routes of the sample backend in process through
 * app.request, without opening a port. Before each test a new app and a session for A1001 are
 * created, and the three request helpers read both at call time. They return the parsed body and
 * drop the HTTP status, so success and refusal are judged by resultCode and resultMsg. Expected
 * ids, totals and messages are tied to the backend's sample data and must change along with it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../src/test/backend'

let app
let token
beforeEach(() => {
  app = createApp({ testMode: true })
  token = app.ctx.createSession('A1001')
})

/**
 * URLSearchParams turns every value into text, so a route sees isSign 0 as the string "0".
 */
const get = async (path, query = {}) =>
  (await app.request(`${path}?${new URLSearchParams(query)}`, { headers: { token } })).json()
const post = async (path, body) =>
  (
    await app.request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { token, 'content-type': 'application/json' },
    })
  ).json()
/**
 * Sends flat text fields; nested rows are spelled out in the names, as in listInvoiceDtl[0].unit.
 */
const postForm = async (path, fields) =>
  (
    await app.request(path, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json()

describe('delivery notes', () => {
  it('lists by signing state and refuses to change a signed note', async () => {
    const open = (
      await get('/mtm/invoice/search', { projId: 'P001', isSign: 0, pageSize: 10, targetPage: 1 })
    ).result
    const done = (
      await get('/mtm/invoice/search', { projId: 'P001', isSign: 1, pageSize: 10, targetPage: 1 })
    ).result
    expect(open.pageData.map((r) => r.invoiceId)).toEqual(['IV001', 'IV002'])
    expect(done.pageData.every((r) => r.isSign === '是' && r.signFlag === true)).toBe(true)
    expect((await get('/mtm/invoice/delete', { invoiceId: 'IV003' })).resultMsg).toBe(
      '已签收的验收单不能删除',
    )
    // Posts the signed note back exactly as fetched, so its signed state is what the refusal is
    // about, not a missing field.
    const signAgain = await post(
      '/mtm/invoice/sign',
      (await get('/mtm/invoice/getInvoiceInfo', { invoiceId: 'IV003' })).result,
    )
    expect(signAgain.resultMsg).toBe('验收单已签收')
    const edit = await postForm('/mtm/invoice/save', { invoiceId: 'IV003', projId: 'P001' })
    expect(edit.resultMsg).toBe('已签收的验收单不能修改')
  })

  // The steps build on each other: the saved note is read back, refused once with a zero price,
  // then signed, and only after that are the board's figures checked.
  it('keeps stored photos by path and signs with prices, which the board then counts', async () => {
    const before = (await get('/mtm/invoice/getInvoiceInfo', { invoiceId: 'IV002' })).result
    // The only photo named is the third stored one, given by its path, so IV002 needs at least
    // three photos beforehand. After saving, that one alone must remain.
    const fields = {
      invoiceId: 'IV002',
      projId: 'P001',
      invoiceCode: before.invoiceCode,
      receiver: '张三',
      supId: 'S004',
      supName: before.supName,
      arriveDate: before.arriveDate,
      storageId: 'MS0101',
      'listInvoiceDtl[0].materialId': 'MM008',
      'listInvoiceDtl[0].materialName': '普通硅酸盐水泥 P.O42.5',
      'listInvoiceDtl[0].unit': '吨',
      'listInvoiceDtl[0].arrNum': '0',
      'listFile.listFile[0].filePath': before.listFile[2].filePath,
    }
    expect((await postForm('/mtm/invoice/save', fields)).resultCode).toBe('200')
    const saved = (await get('/mtm/invoice/getInvoiceInfo', { invoiceId: 'IV002' })).result
    expect(saved.listFile).toEqual([before.listFile[2]])
    expect(saved.listInvoiceDtl).toHaveLength(1)
    // Only the price is zero here while the amount is 20, which shows that one zero is enough for
    // a refusal.
    const bad = { ...saved, listInvoiceDtl: [{ ...saved.listInvoiceDtl[0], arrPrice: '0', arrAmount: 20 }] }
    expect((await post('/mtm/invoice/sign', bad)).resultMsg).toBe('单价和金额必填且不能为0')
    const good = {
      ...saved,
      signer: 'A1001',
      signerName: '张三',
      listInvoiceDtl: [{ ...saved.listInvoiceDtl[0], arrPrice: '12.5', arrAmount: 7 }],
    }
    expect((await post('/mtm/invoice/sign', good)).resultMsg).toBe('签收成功')
    const rows = (await post('/mtm/board/search', { projId: 'P001', pageSize: 10, targetPage: 1 })).result
      .pageData
    // The signed row contributes an amount of 7, so the expected 3607 also covers other records of
    // this material and supplier. The supplier total below must reach the same sum by its own
    // route.
    expect(rows.find((r) => r.materialId === 'MM008' && r.supId === 'S004').totalAmount).toBe(3607)
    const total = (
      await post('/mtm/board/getSupMaterialTotal', {
        startDate: '',
        endDate: '',
        materialId: 'MM008',
        supId: 'S004',
      })
    ).result
    expect(total).toMatchObject({ fullName: '普通硅酸盐水泥 P.O42.5', totalNum: 8, totalAmount: 3607 })
  })

  it('gives more than one page of 500 movements for P001', async () => {
    const r = (
      await get('/mtm/inoutReport/search', { projId: 'P001', pageSize: 500, targetPage: 1, materialName: '' })
    ).result
    expect(r.pageData).toHaveLength(500)
    // With a page of exactly 500 rows, a larger count shows that totalCount covers the whole
    // result and not just the page.
    expect(r.totalCount).toBeGreaterThan(500)
  })
})
