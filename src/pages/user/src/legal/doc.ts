// A legal text as plain blocks, so the in-app viewer and the local web pages lay out the same words.
export type Block =
  /** the centred main heading */
  | { kind: 'title'; text: string }
  /** a paragraph; bold for section headings and stressed clauses */
  | { kind: 'p'; text: string; bold?: boolean; underline?: boolean }
  /** numbered items, one per line */
  | { kind: 'lines'; lines: string[]; bold?: boolean }
  /** a paragraph that names an outside address */
  | { kind: 'link'; label: string; href: string }

export interface Section {
  heading: string
  blocks: Block[]
}

export const heading = (text: string): Block => ({ kind: 'p', text, bold: true })
export const p = (text: string): Block => ({ kind: 'p', text })
export const strong = (text: string): Block => ({ kind: 'p', text, bold: true })
export const lines = (...items: string[]): Block => ({ kind: 'lines', lines: items })

const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

/** "一、" ... "十三、" */
export function sectionNumber(i: number): string {
  return `${CN[i] ?? String(i + 1)}、`
}

/** Numbers the sections in order and flattens them into blocks. */
export function numbered(sections: Section[]): Block[] {
  return sections.flatMap((s, i) => [heading(sectionNumber(i) + s.heading), ...s.blocks])
}

/** Only web addresses become links; anything else stays text. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(href)
}
