// The detail page a to-do of each flow opens: the message lists need this, not the descriptors.
export const detailRouteByFlow: Readonly<Record<string, string>> = {
  fw006: '/pages/material/in/detail',
  fw007: '/pages/material/out/detail',
  fw009: '/pages/material/cutting/detail',
  fw012: '/pages/material/acceptance/detail',
  fw003: '/pages/material/apply/materialApply/detail',
  fw005: '/pages/material/apply/pickingApply/detail',
  fw001: '/pages/material/apply/purchaseApply/detail',
  fw008: '/pages/material/inout/detail',
  fw004: '/pages/material/inventory/detail',
}
