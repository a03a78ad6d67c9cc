// The settlement screens and the key their list reloads on.
export const LIST = '/pages/proj/statement/index'
export const EDIT = '/pages/proj/statement/edit'
export const DETAIL = '/pages/proj/statement/detail'
export const REFRESH_KEY = `${LIST}?refresh`
