// Identifiers in common use in China, and passwords. Plain expressions: no /g, so test() keeps no state.
export const emailReg = /^[.a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/
/** a fixed-line number anywhere in the text */
export const landlineReg = /0\d{2,3}-*\d{7,8}/
/** a mainland mobile number */
export const phoneReg = /^1[3456789]\d{9}$/
export const bankCardReg = /^\d{19}$/
/** an 18-character resident identity number */
export const idCardReg =
  /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/** a unified social credit code */
export const creditCodeReg = /^[A-Za-z0-9]{18}$/
export const lettersAndNumReg = /^[A-Za-z0-9]+$/
/** 6 to 20 letters, digits or - * / + . ~ ! @ # $ % ^ & ( ) */
export const passwordReg = /^[a-zA-Z0-9\-*/+.~!@#$%^&*()]{6,20}$/
