import { describe, expect, it } from 'vitest'
import { besideList } from './prefetch'

describe('the screens one tap away from a list', () => {
  it.each([
    ['pages/material/in/index', ['pages/material/in/edit', 'pages/material/in/detail']],
    [
      'pages/proj/securityInspection/index',
      ['pages/proj/securityInspection/editSecurity', 'pages/proj/securityInspection/addSecurity'],
    ],
    // a detail or form leads nowhere new; a folder's subfolders are not beside it
    ['pages/material/in/detail', []],
    ['pages/proj/kanban', []],
  ])('beside %s', (list, expected) => {
    expect(besideList(list).sort()).toEqual([...expected].sort())
  })
})
