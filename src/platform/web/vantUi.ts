// Vant's dialog and toast, fetched on first use so they stay off the start-up path.
export { showDialog, showToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
