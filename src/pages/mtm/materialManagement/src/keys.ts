// Refresh keys of the catalogue and the class list.
export const CATALOGUE_REFRESH = '/pages/mtm/materialManagement/index?refresh'
export const CLASS_LIST_REFRESH = '/pages/mtm/materialManagement/classification/detail?refresh'
