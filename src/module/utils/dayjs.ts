/*
 * Shares one dayjs, switched globally to Chinese.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

// Importing the locale only registers it; this activates it.
dayjs.locale('zh-cn')

export default dayjs
