// The material-system tab's fixed menu: six sections, each with its route rule.

export interface MenuEntry {
  label: string
  menuCode: string
  /** a step type, or the route itself, or nothing */
  type: string
  icon: string
  /**
   * True hides the entry from the tab's labels; it starts true and is cleared by buildMenu for a
   * held code.
   */
  isDisabled: boolean
}

export interface MenuSection {
  title: string
  keyId: string
  list: MenuEntry[]
  /**
   * Takes the entry because some sections build the address from its type and code, while others
   * ignore one or both.
   */
  route: (e: MenuEntry) => string
}

/**
 * The order matters: three of the four columns are plain strings of similar use, and a swap would
 * still compile.
 */
type Row = [label: string, menuCode: string, type: string, icon: string]

/**
 * Every entry starts disabled, so one whose code is never matched stays hidden.
 */
const entries = (rows: Row[]): MenuEntry[] =>
  rows.map(([label, menuCode, type, icon]) => ({ label, menuCode, type, icon, isDisabled: true }))

/**
 * For sections whose type column already holds the complete route.
 */
const asRoute = (e: MenuEntry) => e.type

/**
 * Builds new objects on each call, because buildMenu writes isDisabled into them; a menu handed
 * out earlier is not changed by a later call. The array order is the order on the tab.
 */
function sections(): MenuSection[] {
  return [
    {
      title: '生产计划管理',
      keyId: 'sheng-chan-ji-hua-guan-li',
      // Signing for a plan has its own page; the other steps share one list, told apart by the
      // query. AP0502 gives /pages/production/plan/index?type=jiHuaShenHe&menuCode=AP0502.
      route: (e) =>
        e.type === 'jiHuaQianShou'
          ? '/pages/production/plan/signFor'
          : `/pages/production/plan/index?type=${e.type}&menuCode=${e.menuCode}`,
      list: entries([
        ['计划申请', 'AP0501', 'jiHuaShenQing', 'fa-jihuashenqing'],
        ['计划审核', 'AP0502', 'jiHuaShenHe', 'fa-shengchanjihuashenhe'],
        ['计划调度', 'AP0503', 'jiHuaDiaoDu', 'fa-shengchanjihuatiaodu'],
        ['配比下发', 'AP0504', 'peiBiXiaFa', 'fa-peibixiafa'],
        ['配比审核', 'AP0505', 'peiBiShenHe', 'fa-peibixiafa'],
        ['计划接收', 'AP0506', 'jiHuaJieShou', 'fa-shengchanjihuajieshou'],
        ['计划完成', 'AP0507', 'jiHuaWanCheng', 'fa-shengchanjihuawancheng'],
        ['计划确认', 'AP0508', 'jiHuaQueRen', 'fa-shengchanjihuaqueren'],
        ['盈亏分析', 'AP0509', 'yingKuiFenXi', 'fa-yingkuifenxiguanli'],
        ['分析审核', 'AP0510', 'fenXiShenHe', 'fa-yingkuifenxishenhe'],
        ['计划签收', 'AP0511', 'jiHuaQianShou', 'fa-shengchanjihuajieshou'],
      ]),
    },
    {
      title: '用料计划管理',
      keyId: 'yong-liao-ji-hua-guan-li',
      // the material-use lists carry no menu code
      route: (e) =>
        e.type === 'yongLiaoQianShou'
          ? '/pages/production/materialPlan/signFor'
          : `/pages/production/materialPlan/index?type=${e.type}`,
      list: entries([
        ['用料申请', 'AP0601', 'yongLiaoShenQing', 'fa-yongliaoshenqing'],
        ['用料审核', 'AP0602', 'yongLiaoShenHe', 'fa-yongliaoshenhe'],
        ['用料调度', 'AP0603', 'yongLiaoDiaoDu', 'fa-yongliaotiaodu'],
        ['用料接收', 'AP0604', 'yongLiaoJieShou', 'fa-yongliaojieshou'],
        ['用料完成', 'AP0605', 'yongLiaoWanCheng', 'fa-yongliaowancheng'],
        ['用料签收', 'AP0606', 'yongLiaoQianShou', 'fa-yongliaoqianshou'],
      ]),
    },
    {
      title: '统计报表',
      keyId: 'tong-ji-bao-biao',
      route: asRoute,
      list: entries([
        ['盈亏分析', 'AP0901', '/pages/siteReport/analysis/index', 'fa-yingkuifenxibaobiao'],
        ['材料入库', 'AP0902', '/pages/siteReport/materialsIn/index', 'fa-cailiaorukubaobiao'],
        ['材料出库', 'AP0903', '/pages/siteReport/materialsOut/index', 'fa-cailiaochukubaobiao'],
        ['供货厂商', 'AP0904', '/pages/siteReport/sup/index', 'fa-gonghuochangshangbaobiao'],
      ]),
    },
    {
      title: '生产记录',
      keyId: 'sheng-chan-ji-lu',
      route: asRoute,
      list: entries([
        ['生产记录', 'AP0512', '/pages/production/record/index', 'fa-shengchanjilu'],
        ['转料记录', 'AP0513', '/pages/production/transfer/index', 'fa-zhuanliaojilu'],
        ['运输记录', 'AP0514', '/pages/production/transportRecord/index', 'fa-yunshujilu'],
      ]),
    },
    {
      title: '配比下发管理',
      keyId: 'pei-bi-xia-fa-ji-hua-guan-li',
      route: asRoute,
      list: entries([
        ['配比库管理', 'AP0701', '/pages/production/matchingLibrary/index', 'fa-peibikuguanli'],
        ['配比异常管理', 'AP0702', '/pages/production/matchingError/index', 'fa-shengchanjihuajieshou'],
      ]),
    },
    {
      title: '库存管理',
      keyId: 'ku-cun-guan-li',
      // The entry's type is empty here, so asRoute would give an empty address; the route is fixed
      // for the section instead.
      route: () => '/pages/production/materialInventory/index',
      list: entries([['材料库存', 'AP0801', '', 'fa-cailiaokucun']]),
    },
  ]
}

/** The menu for the stored codes; a value that is not a list gives no sections at all. */
export function buildMenu(stored: unknown): MenuSection[] {
  // A bare string such as 'AP0701' stops here too, so a single code has to be stored inside a
  // list.
  if (!Array.isArray(stored)) return []
  // Items that are not strings are dropped and duplicates collapse; a code that no entry has
  // simply matches nothing.
  const held = new Set(stored.filter((c): c is string => typeof c === 'string'))
  const menu = sections()
  // Sections are kept even when none of their entries is held: ['AP0701'] returns all six, with
  // 配比库管理 as the one enabled entry.
  for (const s of menu) for (const e of s.list) e.isDisabled = !held.has(e.menuCode)
  return menu
}
