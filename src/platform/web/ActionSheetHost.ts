/*
 * Re-exports vant's ActionSheet as the default, with its styles loaded alongside.
 */
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'

export default ActionSheet
