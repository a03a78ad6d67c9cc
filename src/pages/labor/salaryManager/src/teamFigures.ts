import type { TeamWageLine } from '@/api/wages'

const slash = (a: unknown, b: unknown) => `${a ?? ''}/${b ?? ''}`

/** `teamNumber` less those who have not confirmed; blank while either is missing. */
export function confirmedCount(line: TeamWageLine): number | string {
  const all = Number(line.teamNumber)
  const open = Number(line.noSureNumber)
  if (line.teamNumber === undefined || line.noSureNumber === undefined || isNaN(all) || isNaN(open)) return ''
  return all - open
}

/** A team wage line's figures, on the issue tab and its detail alike. */
export function teamFigures(line: TeamWageLine, openName?: () => void) {
  return [
    { value: line.teamName || '-', label: '班组名称', tap: openName },
    { value: slash(line.sysWages, line.actualWages), label: '应发工资/实发工资' },
    { value: slash(line.teamNumber, confirmedCount(line)), label: '确认人数' },
  ]
}

/** A history line's figures, on the record tab and its detail alike. */
export function historyFigures(line: {
  sysWages?: unknown
  actualWages?: unknown
  totalSysWages?: unknown
  totalActualWages?: unknown
  totalNotPayWages?: unknown
}) {
  return [
    { value: slash(line.sysWages, line.actualWages), label: '应发工资/实发工资' },
    { value: slash(line.totalSysWages, line.totalActualWages), label: '累计应发/累计实发' },
    { value: line.totalNotPayWages, label: '累计未发' },
  ]
}
