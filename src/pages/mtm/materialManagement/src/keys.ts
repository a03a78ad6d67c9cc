// Refresh keys of the catalogue and the class list.
export const CATALOGUE_REFRESH = '/pages/mtm/materialManagement/index?refresh'
export const CLASS_LIST_REFRESH = '/pages/mtm/materialManagement/classification/detail?refresh'

/** How long a saved form or a deleted record's page stays before going back. */
export const BACK_DELAY_MS = 300
