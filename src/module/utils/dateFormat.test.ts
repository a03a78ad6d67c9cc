/*
 * Checks dateFormat from both sides: values it can read, with the exact text expected, and bad
 * input, which must give the empty text and a warning instead of an exception.
 */
import { describe, it, expect, vi } from 'vitest'
import { dateFormat } from './dateFormat'

// the phone's time zone in these tests is Asia/Shanghai
describe('dateFormat', () => {
  // Months count from 0, so 2 is March. The single-digit parts make missing zero padding visible.
  const march5 = new Date(2021, 2, 5, 9, 7, 3)

  // The bare date text is the delicate case: new Date('2021-03-05') reads it as UTC midnight,
  // which is 08:00 here, so dateFormat builds it from its parts. The text ending in Z does go
  // through new Date and moves from 01:07 to 09:07.
  it.each<[string, unknown, string | undefined, string]>([
    ['a date with the default pattern', march5, undefined, '2021-03-05 09:07:03'],
    ['the date alone', march5, 'YYYY-MM-DD', '2021-03-05'],
    ['year and month', march5, 'YYYY-MM', '2021-03'],
    ['hours and minutes', march5, 'YYYY-MM-DD hh:mm', '2021-03-05 09:07'],
    ['21 hours as 21', new Date(2021, 2, 5, 21, 7, 3), 'hh:mm', '21:07'],
    ['milliseconds', march5.getTime(), undefined, '2021-03-05 09:07:03'],
    ['an epoch time in UTC+8', 0, undefined, '1970-01-01 08:00:00'],
    ['a date text, as local time', '2021-03-05', undefined, '2021-03-05 00:00:00'],
    ['a date-time text', '2021-03-05 09:07:03', 'YYYY/MM/DD hh:mm:ss', '2021/03/05 09:07:03'],
    ['a text with slashes and no padding', '2021/3/5 9:07', undefined, '2021-03-05 09:07:00'],
    ['an ISO text in UTC', '2021-03-05T01:07:03Z', undefined, '2021-03-05 09:07:03'],
    ['only the first occurrence of a token', march5, 'YYYY YYYY MM', '2021 YYYY 03'],
    ['tokens are case-sensitive', march5, 'mm MM', '07 03'],
    ['other characters stay', march5, 'YYYY年MM月DD日', '2021年03月05日'],
  ])('%s', (_, value, pattern, text) => {
    expect(dateFormat(value, pattern)).toBe(text)
  })

  // Month 13 would roll over into January 2022; comparing the parts after construction catches it.
  // An undefined pattern takes the default, but 42 does not and is refused.
  it.each<[string, unknown, unknown]>([
    ['a text that is not a date', 'not a date', undefined],
    ['a day that does not exist', '2021-02-30', undefined],
    ['a month that does not exist', '2021-13-01 00:00:00', undefined],
    ['NaN', NaN, undefined],
    ['an invalid date', new Date('x'), undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a record', { a: 1 }, undefined],
    ['a pattern that is not text', march5, 42],
  ])('%s gives the empty text and a log line', (_, value, pattern) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(dateFormat(value, pattern as string)).toBe('')
    expect(log).toHaveBeenCalledWith('dateFormat error: 传入非标准格式时间')
  })
})
