/*
 * Checks which HTTP request each docService call produces: method, path, body encoding and query.
 * Two services are built, one sending records as forms and one as JSON, and a table of cases runs
 * their calls. Each case makes one call and then reads the newest request the test backend
 * recorded, so what the call resolves to plays no part.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { docService } from './docService'

const backend = useBackend()
beforeEach(() => signedInAs('A1001'))

/**
 * A function, not a value, so each assertion reads the list afresh. The `!` only quiets the
 * compiler: with nothing recorded, the next member access throws and the test fails.
 */
const last = () => backend().requests.at(-1)!
const path = (r: Request) => new URL(r.url).pathname
const typeOf = (r: Request) => r.headers.get('content-type') ?? ''

describe('docService', () => {
  const record = { loanId: 'L1', lines: [{ n: 1 }] }
  // Only `info` is named, so the other paths in the table, such as `searchByForm` and `delete`,
  // prove the shared defaults.
  const asForm = docService({
    base: '/material/loan',
    ops: { info: 'getLoanInfo' },
    encodings: { search: 'query', save: 'form', submit: 'form', audit: 'form' },
  })
  const asJson = docService({
    base: '/material/tool',
    ops: { search: 'search', info: 'info', nextCode: 'code', save: 'store', remove: 'drop' },
    encodings: { search: 'json', save: 'json', submit: 'json', audit: 'json' },
  })

  it.each([
    [
      'search, query',
      () => asForm.search({ targetPage: 1, pageSize: 10 }),
      'GET',
      '/material/loan/searchByForm',
      '',
    ],
    ['info', () => asForm.info({ loanId: 'L1' }), 'GET', '/material/loan/getLoanInfo', ''],
    ['next number', () => asForm.nextCode(), 'GET', '/material/loan/getNextCode', ''],
    ['save, form', () => asForm.save(record), 'POST', '/material/loan/save', 'urlencoded'],
    ['submit, form', () => asForm.submit(record), 'POST', '/material/loan/submit', 'urlencoded'],
    ['audit, form', () => asForm.audit(record), 'POST', '/material/loan/audit', 'urlencoded'],
    ['delete', () => asForm.remove({ loanId: 'L1' }), 'GET', '/material/loan/delete', ''],
    [
      'search, JSON',
      () => asJson.search({ targetPage: 1, pageSize: 10 }),
      'POST',
      '/material/tool/search',
      'json',
    ],
    ['own next-number name', () => asJson.nextCode(), 'GET', '/material/tool/code', ''],
    ['save, JSON', () => asJson.save(record), 'POST', '/material/tool/store', 'json'],
    ['own delete name', () => asJson.remove({ toolId: 'T1' }), 'GET', '/material/tool/drop', ''],
  ])('%s', async (_, call, method, where, type) => {
    // A rejected call is swallowed because the assertions below concern the request that was sent,
    // not its outcome.
    await call().catch(() => undefined)
    expect(last().method).toBe(method)
    expect(path(last())).toBe(where)
    // The GET rows give an empty `type`, which skips this check.
    if (type) expect(typeOf(last())).toContain(type)
  })

  it('a form flattens the lines; JSON keeps them nested; the query carries the key', async () => {
    await asForm.save(record).catch(() => undefined)
    // A request body can be read only once, so a clone is read and the recorded request stays
    // usable.
    expect(Object.fromEntries(new URLSearchParams(await last().clone().text()))).toEqual({
      loanId: 'L1',
      'lines[0].n': '1',
    })
    await asJson.save(record).catch(() => undefined)
    expect(await last().clone().json()).toEqual(record)
    // The space in the key shows that the value is encoded into the URL and decodes back
    // unchanged.
    await asForm.remove({ loanId: 'L 1' }).catch(() => undefined)
    expect(new URL(last().url).searchParams.get('loanId')).toBe('L 1')
  })
})
