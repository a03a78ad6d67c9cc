// Status texts of the server's records and their looks: the stamp on a detail page
// (icon-font glyph and colour class) and the gradient of the badge on a list card.
// The stamp styles load with the screens that show a status, not at start-up.
import '@/styles/status.css'

/** The class every stamp element carries besides its table entry; the stamp styles need it. */
export const STAMP_CLASS = 'status-stamp'

/** status text → "glyph colour-class" of the detail page's stamp */
export const status: Readonly<Record<string, string>> = Object.freeze({
  出库中: 'fa-chukuzhong status-verifying',
  配库中: 'fa-peikuzhong status-verifying',
  已完成: 'fa-yiwancheng status-success',
  未审核: 'fa-weishenhe status-verifying',
  未审批: 'fa-daishenpi status-verifying',
  审核通过: 'fa-shenhetongguo status-pass',
  审核不通过: 'fa-shenheweitongguo status-weitongguo',
  审核未通过: 'fa-shenheweitongguo status-weitongguo',
  驳回: 'fa-bohui status-weitongguo',
  待配库: 'fa-daipeiku status-verifying',
  待审批: 'fa-daishenpi status-verifying',
  审批中: 'fa-shenpizhong status-success',
  已审批: 'fa-yishenpi status-pass',
  未确认: 'fa-weiqueren status-weitongguo',
})

const gradient = (from: string, to: string) => `linear-gradient(90deg, ${from} 0%, ${to} 100%)`
const ORANGE = gradient('#fa6400', '#f7b68a')
const GREEN = gradient('#13c071', '#1cdda6')
const GREY = gradient('#787777', '#c5c9cd')
const RED = gradient('#eb1214', '#f99392')
const AMBER = gradient('#f7b500', '#f9d678')

/** status text → background of the list card's badge */
export const status_background_color: Readonly<Record<string, string>> = Object.freeze({
  出库中: ORANGE,
  配库中: ORANGE,
  采购中: ORANGE,
  已完成: GREEN,
  未审核: GREY,
  未审批: GREY,
  未签收: GREY,
  已签收: GREEN,
  审核通过: GREEN,
  审核不通过: RED,
  审核未通过: RED,
  审批不通过: RED,
  驳回: RED,
  待配库: AMBER,
  待审批: AMBER,
  待提交: AMBER,
  // slightly different from the other amber ones
  审批中: gradient('#f7b602', '#f9d778'),
})

// exact text only: no trimming, no folding, nothing inherited ("constructor" is no status)
function lookUp(table: Readonly<Record<string, string>>, text: unknown): string | undefined {
  return typeof text === 'string' && Object.hasOwn(table, text) ? table[text] : undefined
}

/** The stamp class of a status text ("fa-… status-…"), or undefined: no stamp. */
export function statusStampClass(text: unknown): string | undefined {
  return lookUp(status, text)
}

/** The badge background of a status text, or undefined: the list's plain badge. */
export function statusBadgeBackground(text: unknown): string | undefined {
  return lookUp(status_background_color, text)
}
