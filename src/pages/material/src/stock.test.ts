/*
 * Checks the pure functions behind the stock forms without mounting a page: the line amount, the
 * quantity limit, the grouping of picked lines into document lines, and the way back from a stored
 * document. The last test closes the circle by feeding the unpacked lines into the builder again.
 * Only the toast is replaced, since the builder reports a bad quantity through it.
 */
import { describe, expect, it, vi } from 'vitest'
import * as message from '@/module/utils/message'
import { productText } from '@/module/utils/decimal'
import { buildStockLines, lineAmount, pickedOfStored, quantityOk } from './stock'

describe('line amount', () => {
  // 3.333 × 3 = 9.999 rounds to "10.00", and the half in 0.005 rounds up to "0.01". A missing or
  // unreadable factor gives the number 0, not the text "0.00".
  it.each([
    [3.333, 3, '10.00'],
    ['1.1', 3, '3.30'],
    [4150, '12.5', '51875.00'],
    ['0.005', 1, '0.01'],
    [undefined, 3, 0],
    [2, '', 0],
    ['abc', 2, 0],
  ])('%s × %s is %s', (price, num, amount) => {
    expect(lineAmount({ price, num })).toBe(amount)
  })

  // In binary numbers 0.1 × 3 is 0.30000000000000004. The third argument sets the decimals;
  // without it there are two.
  it('keeps exact decimals beyond what binary numbers hold', () => {
    expect(productText('0.1', '3', 1)).toBe('0.3')
    expect(productText('-1.5', '3')).toBe('-4.50')
  })
})

// The limit is 1 and not just above zero, so 0.5 fails; numeric text is accepted.
describe('quantity check', () => {
  it.each([
    [1, true],
    ['1.5', true],
    [0.5, false],
    ['', false],
    [undefined, false],
    ['x', false],
  ])('%s passes: %s', (num, ok) => expect(quantityOk(num)).toBe(ok))
})

const IN = { type: '01', storageId: 'S0102', withTotal: true, quantityError: '入库数量不能小于1！' }

describe('document lines', () => {
  // In the expected lines, bins is a count made for the comparison, not a member of a document
  // line. Totals go by material alone while lines also split by source line, so D1 and D2 both
  // carry 2 + 5 = 7.
  it.each([
    {
      name: 'catalogue lines of one material: one line, two bins, the total',
      picked: [
        { materialId: 'M1', num: 2, price: 3 },
        { materialId: 'M1', num: '1.1', price: 4 },
      ],
      lines: [{ materialId: 'M1', inoutNum: 3.1, bins: 2, billDetailId: undefined as string | undefined }],
    },
    {
      name: 'two source lines of one material: two lines, each with the total',
      picked: [
        { materialId: 'M1', billId: 'B', billDetailId: 'D1', num: 2 },
        { materialId: 'M1', billId: 'B', billDetailId: 'D2', num: 5 },
        { materialId: 'M2', num: 1 },
      ],
      lines: [
        { materialId: 'M1', inoutNum: 7, bins: 1, billDetailId: 'D1' },
        { materialId: 'M1', inoutNum: 7, bins: 1, billDetailId: 'D2' },
        { materialId: 'M2', inoutNum: 1, bins: 1 },
      ],
    },
    {
      name: 'one source line picked twice: one line, two bins',
      picked: [
        { materialId: 'M1', billId: 'B', billDetailId: 'D1', num: 2 },
        { materialId: 'M1', billId: 'B', billDetailId: 'D1', num: 3 },
      ],
      lines: [{ materialId: 'M1', inoutNum: 5, bins: 2, billDetailId: 'D1' }],
    },
  ])('$name', ({ picked, lines }) => {
    const built = buildStockLines(picked, IN)!
    // The bin list is swapped for its length. toEqual treats an undefined member as absent, so the
    // cleared list and an undefined billDetailId don't disturb the match.
    expect(
      built.map((l) => ({ ...l, bins: l.listInoutMaterialBin!.length, listInoutMaterialBin: undefined })),
    ).toEqual(
      lines.map((l) => ({
        type: '01',
        listInoutMaterialBin: undefined,
        ...l,
        ...(l.billDetailId ? { billId: 'B' } : { billDetailId: undefined }),
      })),
    )
    // every bin entry is the form's storage, whatever the picked line brought
    expect(built.flatMap((l) => l.listInoutMaterialBin!.map((b) => b.storageId))).toEqual(
      picked.map(() => 'S0102'),
    )
  })

  it('stamps the type, sends no absent link fields and no total on a stock-out', () => {
    // S9 must give way to the form's storage, and fullName must drop out because it is in neither
    // list of copied members.
    const picked = [{ materialId: 'M1', num: 2, price: 3, amount: '6.00', storageId: 'S9', fullName: 'x' }]
    const [line] = buildStockLines(picked, { ...IN, type: '09', withTotal: false })!
    expect(line).toEqual({
      materialId: 'M1',
      type: '09',
      listInoutMaterialBin: [{ num: 2, price: 3, amount: '6.00', storageId: 'S0102' }],
    })
    // The builder writes the type onto the picked objects themselves, so the caller's lines change
    // too.
    expect(picked[0]!).toMatchObject({ type: '09' })
  })

  // The first line is valid, yet the result is null: one bad quantity discards the whole document,
  // with no partial list.
  it.each([[0.5], [''], [undefined]])('a quantity of %s stops with the message', (num) => {
    const toast = vi.spyOn(message, '$message').mockImplementation(() => undefined)
    expect(
      buildStockLines(
        [
          { materialId: 'M1', num: 1 },
          { materialId: 'M1', num },
        ],
        IN,
      ),
    ).toBeNull()
    expect(toast).toHaveBeenCalledWith('入库数量不能小于1！')
  })

  it('a stored line of two bins comes back as two picked lines', () => {
    const picked = pickedOfStored([
      {
        inoutMaterialId: 'L1',
        materialId: 'M1',
        fullName: 'x',
        listInoutMaterialBin: [
          { num: 1, price: 2, amount: '2.00', storageId: 'S1' },
          { num: 3, price: 2, amount: '6.00', storageId: 'S1' },
        ],
      },
    ])
    // The entries' storageId is left behind; building puts the form's storage on every bin again.
    expect(picked).toEqual([
      { inoutMaterialId: 'L1', materialId: 'M1', fullName: 'x', num: 1, price: 2, amount: '2.00' },
      { inoutMaterialId: 'L1', materialId: 'M1', fullName: 'x', num: 3, price: 2, amount: '6.00' },
    ])
    // Both picked lines have the same material, type and source, so they fall back into one line
    // with two bins.
    expect(buildStockLines(picked, IN)![0]!.listInoutMaterialBin).toHaveLength(2)
  })
})
