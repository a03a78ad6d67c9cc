/*
 * Exercises the equipment form rules with literal inputs: hours from two times, the photo list as
 * sent, and the row checks with their toast texts. `applyWorkedHours` changes the row it is given
 * and reports through a callback, so its cases use a fresh row and a mock; the other functions are
 * judged by what they return.
 */
import { describe, it, expect, vi } from 'vitest'
import { applyWorkedHours, partFailure, partRow, photoPayload, workedHours, workloadFailure } from './kit'

describe('worked hours of a workload row', () => {
  // 08:00 to 17:40 is 9.67 h and rounds to 10. An end 15 minutes early is -0.25 h, which rounds to
  // 0 and is stored without a toast; an hour early gives -1, which toasts.
  it.each([
    ['08:00 → 17:40 on one day', '2024-03-01 08:00:00', '2024-03-01 17:40:00', 10, undefined],
    ['an end 15 minutes before the start', '2024-03-01 08:00:00', '2024-03-01 07:45:00', 0, undefined],
    [
      'an end an hour before the start',
      '2024-03-01 08:00:00',
      '2024-03-01 07:00:00',
      3,
      '结束时间必须大于开始时间',
    ],
    ['1.5 h', '2024-03-01 08:00:00', '2024-03-01 09:30:00', 2, undefined],
    ['across midnight', '2024-03-01 22:00:00', '2024-03-02 01:00:00', 3, undefined],
  ])('%s', (_, start, end, hours, toast) => {
    // The row starts at 3 hours so that a refused negative result can be seen to leave the former
    // value.
    const row = { startTime: start, endTime: end, workingHours: 3 }
    const shown = vi.fn()
    applyWorkedHours(row, 'workingHours', 'startTime', 'endTime', shown)
    expect(row.workingHours).toBe(hours)
    if (toast) expect(shown).toHaveBeenCalledWith(toast)
    else expect(shown).not.toHaveBeenCalled()
  })

  it('halves round upward, and nothing is worked out while a time is missing', () => {
    expect(workedHours('2024-03-01 09:30:00', '2024-03-01 08:00:00')).toBe(-1)
    // -0.5 h rounds to -0, which the "+ 0" in `workedHours` turns into 0; `toBe` tells the two
    // apart.
    expect(workedHours('2024-03-01 08:30:00', '2024-03-01 08:00:00')).toBe(0)
    expect(Object.is(workedHours('2024-03-01 08:30:00', '2024-03-01 08:00:00'), -0)).toBe(false)
    expect(workedHours('', '2024-03-01 08:00:00')).toBeUndefined()
  })
})

describe('photo list on the wire', () => {
  const spec = { list: 'listTroubleFile', file: 'troubleFile', id: 'troubleFileId' }
  const A = { troubleFileId: 'A', filePath: 'a/a.png', path: 'x' }
  const B = { troubleFileId: 'B', filePath: 'b/b.png', path: 'y' }

  // The index is the place in the mixed list, shared by fields and files: with C before A, C's
  // file takes [0] and A's fields start at [1]. The display `path` is not sent.
  it.each([
    [
      'A removed, C added: B at 0, C at 1',
      [B, 'blob:C'],
      { 'listTroubleFile[0].troubleFileId': 'B', 'listTroubleFile[0].filePath': 'b/b.png' },
      [{ name: 'listTroubleFile[1].troubleFile', uri: 'blob:C' }],
    ],
    ['every photo removed, none added', [], {}, []],
    [
      'kept only',
      [A, B],
      {
        'listTroubleFile[0].troubleFileId': 'A',
        'listTroubleFile[0].filePath': 'a/a.png',
        'listTroubleFile[1].troubleFileId': 'B',
        'listTroubleFile[1].filePath': 'b/b.png',
      },
      [],
    ],
    [
      'new before kept',
      ['blob:C', A],
      { 'listTroubleFile[1].troubleFileId': 'A', 'listTroubleFile[1].filePath': 'a/a.png' },
      [{ name: 'listTroubleFile[0].troubleFile', uri: 'blob:C' }],
    ],
  ])('%s', (_, entries, fields, files) => {
    expect(photoPayload(entries, spec)).toEqual({ fields, files })
  })

  // A yields no field without an `id` in the spec but still takes index 0, so C is sent as [1].
  it('a list without kept ids sends new photos only', () => {
    const out = photoPayload([A, 'blob:C'], { list: 'listFile', file: 'useRecordFile' })
    expect(out).toEqual({ fields: {}, files: [{ name: 'listFile[1].useRecordFile', uri: 'blob:C' }] })
  })
})

describe('row checks', () => {
  // In the fourth case the first row is complete, so the second is reported, by its start time
  // since its person is set. An empty list passes.
  it.each([
    [[{ startTime: 't', endTime: 't' }], '请选择保养人员'],
    [[{ accountId: 'A', endTime: 't' }], '请选择保养人员开始时间'],
    [[{ accountId: 'A', startTime: 't' }], '请选择保养人员结束时间'],
    [[{ accountId: 'A', startTime: 't', endTime: 't' }, { accountId: 'B' }], '请选择保养人员开始时间'],
    [[], undefined],
  ])('workload %j → %s', (rows, msg) => expect(workloadFailure(rows)).toBe(msg))

  it.each([
    [[{ num: '1' }], '请选择备件编号'],
    [[{ materialId: 'M', num: '' }], '请输入使用数量'],
    [[{ materialId: 'M', num: '2' }], undefined],
  ])('parts %j → %s', (rows, msg) => expect(partFailure(rows)).toBe(msg))

  it('a chosen part replaces the row, its quantity empty unless the part has one', () => {
    expect(partRow({ materialId: 'M1', materialCode: 'PJ', price: '3', extra: 1 })).toEqual({
      materialId: 'M1',
      materialCode: 'PJ',
      price: '3',
      extra: 1,
      num: '',
    })
    expect(partRow({ materialId: 'M1', num: '4' }).num).toBe('4')
  })
})
