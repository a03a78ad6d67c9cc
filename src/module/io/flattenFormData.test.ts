/*
 * Runs flattenFormData over a table of nested inputs and compares both the resulting fields and
 * their order with the expected flat record.
 */
import { describe, it, expect } from 'vitest'
import { flattenFormData } from './flattenFormData'

describe('flattenFormData', () => {
  // A row is title, input, expected fields; the order in which a row writes its expected fields
  // matters too.
  it.each([
    [
      'a nested record, an empty list, null and the empty text',
      { a: { b: { c: 1 } }, d: [], e: null, f: '' },
      { 'a.b.c': 1, f: '' },
    ],
    [
      'a list of records, null members left out',
      { projId: 3, listMaterial: [{ materialId: 7, remark: null }] },
      { projId: 3, 'listMaterial[0].materialId': 7 },
    ],
    ['a list of texts', { tags: ['x', 'y'] }, { 'tags[0]': 'x', 'tags[1]': 'y' }],
    ['a list inside a list', { rows: [[1, 2], [3]] }, { 'rows[0][0]': 1, 'rows[0][1]': 2, 'rows[1][0]': 3 }],
    ['a list as the whole input', [{ id: 1 }, 'z'], { '[0].id': 1, '[1]': 'z' }],
    ['an empty record and absent members', { a: {}, b: undefined, c: [{}], d: [null] }, {}],
    ['plain values unchanged', { n: 0, t: false, s: ' ' }, { n: 0, t: false, s: ' ' }],
    [
      'records inside lists inside records',
      { list: [{ files: [{ fileId: 'f1', filePath: 'p/1.png' }] }] },
      { 'list[0].files[0].fileId': 'f1', 'list[0].files[0].filePath': 'p/1.png' },
    ],
  ])('%s', (_, input, fields) => {
    const out = flattenFormData(input)
    // toEqual ignores key order and members holding undefined, so a field left as undefined for b
    // would pass here and fail only on the key list below.
    expect(out).toEqual(fields)
    // depth first, members in the input's own order
    expect(Object.keys(out)).toEqual(Object.keys(fields))
  })
})
