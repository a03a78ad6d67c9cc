/**
 * Fixes the look of the tab bar and the pages its four tabs open, each tab with one icon for the
 * normal state and one for the selected state.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The page paths here carry no leading "/", unlike the routes in the document descriptors, so the
 * two forms don't compare equal as they stand.
 */
export const tabBar = {
  color: '#919191',
  selectedColor: '#3877f5',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  iconWidth: '24px',
  fontSize: '10px',
  height: '50px',
  list: [
    {
      pagePath: 'pages/user/msgV2/msg',
      text: '消息',
      iconPath: 'static/img/tabbar/qiyekanban.png',
      selectedIconPath: 'static/img/tabbar/qiyekanban-active.png',
    },
    {
      pagePath: 'pages/proj/kanban',
      text: '工作台',
      iconPath: 'static/img/tabbar/gongzuotai.png',
      selectedIconPath: 'static/img/tabbar/gongzuotai-active.png',
    },
    {
      pagePath: 'pages/pmcIndex/index',
      text: '物料系统',
      iconPath: 'static/img/tabbar/xiangmukanban.png',
      selectedIconPath: 'static/img/tabbar/xiangmukanban-active.png',
    },
    {
      pagePath: 'pages/user/userCenter',
      text: '我的',
      iconPath: 'static/img/tabbar/me.png',
      selectedIconPath: 'static/img/tabbar/me-active.png',
    },
  ] as TabItem[],
}
