// The workbench app catalogue: every domain screen the workbench opens, by business system.
// The server decides only which entries a user sees, through the codes under PROJ_OAUTH_MENU.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SESSION_KEYS } from '@/module/session'

/**
 * Plain data, because common apps are saved as JSON copies of whole entries. A saved copy keeps
 * its own label, url and icon, so a later change to the catalogue does not reach it; only its id
 * is still compared with the menu codes.
 */
export interface AppEntry {
  /** menu id; shown only when the user's menu codes hold it */
  id: string
  label: string
  /** opened on a tap, always without parameters */
  url: string
  /** class of the icon font; when present it is the icon */
  iconFont?: string
  /** picture, used when there is no `iconFont` */
  icon?: string
}

/**
 * Serves both the full catalogue and the filtered result. Filtered groups are new objects, but
 * their entries are the catalogue's own, so changing an entry in a result changes the catalogue.
 */
export interface AppGroup {
  title: string
  list: AppEntry[]
}

export const MENU_KEY = SESSION_KEYS.workbenchMenu
/**
 * Holds JSON text, not a list. Under another key name, lists already saved would no longer be
 * found and users would be back on the defaults.
 */
export const COMMON_APPS_KEY = 'proj_kanban_defaultList'

/**
 * Joined to the file name before an entry is saved, so stored common apps carry the full path and
 * do not follow a change of this folder.
 */
const IMG = '/static/img/workbench-new/'
/**
 * Shared by AMS01, AMS03 and AMS08, which is why entries must be told apart by id and not by url.
 */
const PLAN_LIST = '/pages/productionPlanV2/plan/index'

const font = (id: string, label: string, url: string, iconFont: string): AppEntry => ({
  id,
  label,
  url,
  iconFont,
})
/**
 * Leaves `iconFont` unset, since a class there would take precedence over the picture.
 */
const pic = (id: string, label: string, url: string, file: string): AppEntry => ({
  id,
  label,
  url,
  icon: IMG + file,
})

/**
 * The order of groups and entries is the order users see, whatever order their codes are stored
 * in. Ids must be unique across all groups but may have gaps, as from AMS03 to AMS07. A new entry
 * needs a registered route and exactly one kind of icon, and the test's total of 56 has to follow.
 */
export const appCatalogue: readonly AppGroup[] = [
  {
    title: '物料系统',
    list: [
      font('AMS01', '生产计划', PLAN_LIST, 'fa-jihuashenqing'),
      font('AMS02', '配比异常', '/pages/pmcV2/matchingError/index', 'fa-shengchanjihuajieshou'),
      font('AMS03', '生产配比', PLAN_LIST, 'fa-peibixiafa'),
      font('AMS07', '配比库管理', '/pages/pmcV2/matchingLibrary/index', 'fa-peibikuguanli'),
      font('AMS08', '盈亏分析', PLAN_LIST, 'fa-yingkuifenxiguanli'),
      font('AMS09', '工地签收', '/pages/pmcV2/planToSign/index', 'fa-yongliaoqianshou'),
    ],
  },
  {
    title: '项目管理',
    list: [
      pic('AM01', '进度填报', '/pages/proj/progressReport/constructionLog', 'jin-du-tian-bao.png'),
      pic('AM02', '安全巡检', '/pages/proj/securityInspection/index', 'an-quan-xun-jian.png'),
      pic('AM03', '质量巡检', '/pages/proj/qualityInspection/index', 'zhi-liang-xun-jian.png'),
      pic('AM04', '进度巡检', '/pages/proj/progressInspection/index', 'jing-du-xun-jian.png'),
      pic('AM05', '项目计划', '/pages/proj/plan/index', 'xiang-mu-ji-hua.png'),
      pic('AM06', '施工日志', '/pages/proj/constructionLog/constructionLog', 'shi-gong-ri-zhi.png'),
      pic('AM07', '安全日志', '/pages/proj/securityLog/securityLog', 'an-quan-ri-zhi.png'),
      pic('AM08', '现场记录', '/pages/proj/recordOnSpot/index', 'xian-chang-ji-lu.png'),
      pic('AM09', '新进度填报', '/pages/proj/scheduleFillin/index', 'jin-du-tian-bao.png'),
      pic('AM10', '进度报表', '/pages/proj/progressReportV2/progressReport', 'jin-du-tian-bao.png'),
      pic('AM11', '项目结算', '/pages/proj/statement/index', 'money.png'),
    ],
  },
  {
    title: '设备系统',
    list: [
      pic('AD01', '设备巡检', '/pages/device/inspect/index', 'she-bei-xun-jian.png'),
      pic('AD02', '设备保养', '/pages/device/maintain/index', 'she-bei-bao-yang.png'),
      pic('AD03', '设备管理', '/pages/device/deviceManager/index', 'she-bei-guan-li.png'),
      pic('AD04', '排班管理', '/pages/device/schedule/index', 'pai-ban-guan-li.png'),
      pic('AD05', '设备维修', '/pages/device/repair/index', 'she-bei-wei-xiu.png'),
      pic('AD07', '加油台账', '/pages/device/oil/index', 'jia-you-tai-zhang.png'),
      pic('AD08', '工作日志', '/pages/device/workLog/index', 'gong-zuo-ri-zhi.png'),
      pic('AD09', '环境监测', '/pages/device/envMonitor/index', 'huan-jing-jian-ce.png'),
      pic('AD10', '运输记录', '/pages/device/transportRecord/transportRecord', 'yun-shu-ji-lu.png'),
      pic('AD11', '生产调度', '/pages/device/boadInfo/index', 'yun-shu-ji-lu.png'),
    ],
  },
  {
    title: '劳务系统',
    list: [
      pic('AL01', '人员定位', '/pages/labor/userLocation/index', 'ren-yuan-ding-wei.png'),
      pic('AL02', '人员点名', '/pages/labor/rollCall/index', 'ren-yuan-dian-ming.png'),
      pic('AL03', '班组管理', '/pages/labor/teamManager/index', 'ban-zu-guan-li.png'),
      pic('AL04', '工资管理', '/pages/labor/salaryManager/index', 'gong-zi-guan-li.png'),
    ],
  },
  {
    title: '仓库系统',
    list: [
      font('ASS01', '请购申请', '/pages/material/apply/materialApply/index', 'fa-navicon-qgsq'),
      font('ASS02', '领料申请', '/pages/material/apply/pickingApply/index', 'fa-shenqing'),
      font('ASS03', '采购申请', '/pages/material/apply/purchaseApply/index', 'fa-purchaserequest'),
      font('ASS04', '物料管理', '/pages/material/apply/materialManage/index', 'fa-wuliaoguanli'),
      font('ASS05', '仓库台账', '/pages/common/selectStorage', 'fa-cunliangtaizhang'),
      font('ASS06', '入库管理', '/pages/material/in/index', 'fa-rukuguanli'),
      font('ASS07', '出库管理', '/pages/material/out/index', 'fa-chukuguanli-'),
      font('ASS08', '用料配库', '/pages/material/apply/allot/index', 'fa-tubiao_yongliaoqingdan'),
      font('ASS09', '采购需求池', '/pages/material/demandPool/index', 'fa-caigouxuqiu'),
      font('ASS10', '直入直出', '/pages/material/inout/index', 'fa-cangku1'),
      font('ASS11', '下料管理', '/pages/material/cutting/index', 'fa-xiazai'),
      font('ASS12', '盘点管理', '/pages/material/inventory/index', 'fa-pandianguanli_1'),
      font('ASS13', '到料验收', '/pages/material/acceptance/index', 'fa-yanshou3'),
    ],
  },
  {
    title: '物资系统',
    list: [
      font('AMTM01', '到料验收', '/pages/mtm/acceptance/index', 'fa-yanshou3'),
      font('AMTM02', '材料管理', '/pages/mtm/materialManagement/index', 'fa-wuliaoguanli'),
      font('AMTM03', '仓库管理', '/pages/mtm/storage/index', 'fa-cunliangtaizhang'),
      font('AMTM04', '仓库台账', '/pages/mtm/summary/index', 'fa-cunliangtaizhang'),
      font('AMTM05', '物资看板', '/pages/mtm/kanban/index', 'fa-wuliaoguanli'),
      font('AMTM06', '出入库流水', '/pages/mtm/tables/stockInAndOut', 'fa-cangku1'),
      font('AMTM07', '采购申请', '/pages/mtm/purchaseApply/index', 'fa-purchaserequest'),
      font('AMTM08', '需用申请', '/pages/mtm/apply/demandApply/index', 'fa-cangku1'),
      font('AMTM09', '工程领料', '/pages/mtm/pickUp/index', 'fa-shenqing'),
      font('AMTM10', '加工申请', '/pages/mtm/apply/promatApply/index', 'fa-shenqing'),
      font('AMTM11', '加工配方', '/pages/mtm/recipeMaterial/index', 'fa-shenqing'),
      font('AMTM12', '成品入库', '/pages/mtm/apply/stockIn/index', 'fa-shenqing'),
    ],
  },
]

/** The common apps while the user has stored none; "进度填报" has its own picture here. */
export const defaultCommonApps: readonly AppEntry[] = [
  pic('AM03', '质量巡检', '/pages/proj/qualityInspection/index', 'zhi-liang-xun-jian.png'),
  pic('AM02', '安全巡检', '/pages/proj/securityInspection/index', 'an-quan-xun-jian.png'),
  pic('AM01', '进度填报', '/pages/proj/progressReport/constructionLog', 'shi-gong-ri-zhi.png'),
  pic('AD10', '运输记录', '/pages/device/transportRecord/transportRecord', 'yun-shu-ji-lu.png'),
  pic('AD03', '设备管理', '/pages/device/deviceManager/index', 'she-bei-guan-li.png'),
  pic('AL03', '班组管理', '/pages/labor/teamManager/index', 'ban-zu-guan-li.png'),
  pic('AL04', '工资管理', '/pages/labor/salaryManager/index', 'gong-zi-guan-li.png'),
]

/** The stored codes, read afresh so a new sign-in or tenant switch counts at once. */
function menuCodes(): Set<string> {
  const codes = getStorageSync<unknown>(MENU_KEY)
  // Codes stored as numbers become strings, since ids are compared as strings. Anything but an
  // array gives an empty set, which hides every entry.
  return new Set(Array.isArray(codes) ? codes.map(String) : [])
}

/** The permitted entries of every group, in catalogue order; a group may come back empty. */
export function getAppList(): AppGroup[] {
  try {
    const codes = menuCodes()
    // Filtering the catalogue rather than walking the codes keeps its order and ignores unknown
    // codes: AMS08, AMS01 and NOPE give AMS01, AMS08. Groups without a match stay, so positions
    // match the catalogue.
    return appCatalogue.map((g) => ({ title: g.title, list: g.list.filter((e) => codes.has(e.id)) }))
  } catch (e) {
    console.error('[appList] catalogue could not be built', e)
    // A failure returns no groups at all, unlike a user without codes, who gets all six groups
    // empty.
    return []
  }
}

/** The user's common apps (stored, or the defaults while none are), permitted entries only. */
export function getDefaultList(): AppEntry[] {
  try {
    const stored = getStorageSync<unknown>(COMMON_APPS_KEY)
    // A missing value, an empty text or a value that is not text is read as an empty list, which
    // leads to the defaults below. Other text must parse, or the catch returns an empty list.
    const parsed: unknown = JSON.parse(typeof stored === 'string' && stored !== '' ? stored : '[]')
    // Valid JSON can still be an object or null; throwing sends it down the same path as broken
    // text.
    if (!Array.isArray(parsed)) throw new TypeError('stored common apps are not a list')
    // The length is tested before the menu codes are applied. A stored list holding only AD01, for
    // a user without that code, therefore comes back empty instead of turning into the defaults,
    // while saving an empty list does bring the defaults back.
    const list = (parsed.length ? parsed : defaultCommonApps) as AppEntry[]
    const codes = menuCodes()
    return list.filter((e) => codes.has(e.id))
  } catch (e) {
    console.error('[appList] common apps could not be read', e)
    return []
  }
}

/** Stores whole entries as JSON text; a failed write is only logged. */
export function saveDefaultList(list: AppEntry[]): void {
  try {
    // Replaces the whole stored list. Entries hidden at the moment survive only if the caller
    // passes them in, and a list from `getDefaultList` has already lost them.
    setStorageSync(COMMON_APPS_KEY, JSON.stringify(list))
  } catch (e) {
    console.error('[appList] common apps could not be stored', e)
  }
}

/** The pictures of the common apps the workbench may show, before the sign-in says which it does. */
export function commonAppPictures(): string[] {
  let stored: unknown
  try {
    stored = JSON.parse(String(getStorageSync<unknown>(COMMON_APPS_KEY) || '[]'))
  } catch {
    // Unreadable text counts as nothing stored and leads to the default pictures, without a log;
    // `getDefaultList` returns an empty list for the same text.
    stored = []
  }
  const list = Array.isArray(stored) && stored.length ? (stored as AppEntry[]) : defaultCommonApps
  // Stored data is unchecked, so null entries and icons that are not strings are skipped here.
  // Entries with an icon font need no picture, and repeated pictures are kept.
  return list.flatMap((e) => (e && !e.iconFont && typeof e.icon === 'string' ? [e.icon] : []))
}
