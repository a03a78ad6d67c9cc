/*
 * Checks document descriptors in three ways: the values `defineDocType` fills in, the member names
 * the compiler must refuse, and the imports of the descriptor modules. The first two share an
 * invented loan type, whose service ties the descriptor to its record. The refusals are judged by
 * a type check alone, since vitest strips types without checking them. The last suite reads source
 * text and runs no descriptor.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { docService } from '@/api/docService'
import { defineDocType } from './define'
import type { DocDescriptor } from './types'

type LoanLine = { toolName?: string; count?: number }
type Loan = {
  loanId?: string
  loanCode?: string
  borrower?: string
  loanDate?: string
  listTool?: LoanLine[]
}

const service = docService<Loan>({
  base: '/material/loan',
  ops: { info: 'getLoanInfo' },
  encodings: { search: 'json', save: 'json', submit: 'json', audit: 'json' },
})

/**
 * The overrides are spread last, so a test can replace one card member and keep the rest valid.
 */
function loan(card: Partial<DocDescriptor<Loan>['card']> = {}): DocDescriptor<Loan> {
  return {
    flowId: 'fw099',
    idKey: 'loanId',
    routes: { list: '/a/index', add: '/a/edit', edit: '/a/edit', detail: '/a/detail' },
    service,
    list: { title: '工具借用', search: { field: 'searchKey', placeholder: '' } },
    card: {
      codeField: 'loanCode',
      personField: 'borrower',
      dateField: 'loanDate',
      tags: [],
      linesField: 'listTool',
      columns: [{ label: '工具', fields: ['toolName'] }],
      ...card,
    },
    drawer: [],
    detail: { title: '借用详情' },
    lineBody: { title: '表单信息', lines: (r) => r.listTool ?? [] },
  }
}

describe('defineDocType: the members a descriptor names are its record’s', () => {
  it('takes the names of the record and of its lines, and fills in what follows', () => {
    const t = defineDocType(loan())
    // Removal is optional and has no default: leaving it out also leaves out the delete button.
    expect(t.remove).toBeUndefined()
    expect(t.refreshKey).toBe('/a/index?refresh')
    expect(t.card.columns[0]!.fields).toEqual(['toolName'])
  })

  // A directive with no error beneath it is itself a type error, so loosening the descriptor types
  // would show up here.
  it('refuses a name the record or its lines do not have (a typo the server would ignore)', () => {
    // @ts-expect-error the record has no "loanNo"
    loan({ codeField: 'loanNo' })
    // @ts-expect-error the lines have no "toolname"
    loan({ columns: [{ label: '工具', fields: ['toolname'] }] })
    // @ts-expect-error a column of the document reads the record's members, not a line's
    loan({ columns: [{ label: '工具', fields: ['toolName'], fromRecord: true }] })
    // The directive sits inside the literal because the error is reported on the `idKey` line.
    defineDocType({
      ...loan(),
      // @ts-expect-error the id key is the record's
      idKey: 'id',
    })
  })
})

describe('the descriptor modules', () => {
  it('reach the pages only through loaders, so a list or edit route does not carry a detail part', () => {
    // Relative to the working directory, so the tests must run from the project root.
    const dir = 'src/docs'
    // Matches static imports and re-exports, also those spread over several lines; `import('...')`
    // after an arrow doesn't match.
    const statics = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
      .flatMap((f) =>
        [
          ...readFileSync(`${dir}/${f}`, 'utf8').matchAll(
            /^(?:import|export)\s[^;]*?from\s+'(@\/pages\/[^']+)'/gm,
          ),
        ].map((m) => `${f}: ${m[1]}`),
      )
    expect(statics).toEqual([])
  })
})
