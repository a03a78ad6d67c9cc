/*
 * Checks how a mixed picture list is split into form fields and file parts.
 */
import { describe, it, expect } from 'vitest'
import { pictureFields } from './pictureFields'

describe('pictureFields', () => {
  it('puts kept files and new pictures in one sequence of positions, under the form’s own names', () => {
    // `path` is an extra member that must not be sent: the expected fields hold the id and
    // filePath alone.
    const kept = (id: string) => ({ insptQualityFileId: id, filePath: `p/${id}.jpg`, path: `/show/${id}` })
    const out = pictureFields([kept('F1'), 'blob:new-1', kept('F3'), 'blob:new-2'], {
      list: 'listFile',
      idKey: 'insptQualityFileId',
    })
    // The number is the place in the whole list, not a count per kind: kept files take 0 and 2,
    // new pictures 1 and 3.
    expect(out.fields).toEqual({
      'listFile[0].insptQualityFileId': 'F1',
      'listFile[0].filePath': 'p/F1.jpg',
      'listFile[2].insptQualityFileId': 'F3',
      'listFile[2].filePath': 'p/F3.jpg',
    })
    expect(out.files).toEqual([
      { name: 'listFile[1].file', uri: 'blob:new-1' },
      { name: 'listFile[3].file', uri: 'blob:new-2' },
    ])
  })

  it('a record without the id member is not taken for a kept file', () => {
    const out = pictureFields([{ insptSafeFileId: 'F1', filePath: 'a' }], {
      list: 'listFile',
      idKey: 'insptQualityFileId',
    })
    // Its filePath does not save it, because with an idKey given that member alone marks a kept
    // file.
    expect(out).toEqual({ fields: {}, files: [] })
  })
})
