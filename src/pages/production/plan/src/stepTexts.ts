// What every step of the menu-per-step plans shares after a successful send.
export const STEP_DELAY = 1000
export const STEP_SUCCESS = '提交成功'
export const DISPATCHED = 'execute-page-has-submit'
