// The fill-in screens and the key their list reloads on.
export const LIST = '/pages/proj/scheduleFillin/index'
export const EDIT = '/pages/proj/scheduleFillin/edit'
export const DETAIL = '/pages/proj/scheduleFillin/detail'
export const REFRESH_KEY = `${LIST}?refresh`
