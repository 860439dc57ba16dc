// Vant's dialog and toast, fetched on first use so they stay off the start-up path.
export { showDialog, showToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'

let saying: ReturnType<typeof setTimeout> | undefined

/**
 * Hands a toast's text to the app root's status region, which stands in the page from the start (a
 * region added together with its text is often not read). Emptied first, so the same text twice is
 * read twice.
 */
export function say(region: { said: string }, text: string): void {
  clearTimeout(saying)
  region.said = ''
  saying = setTimeout(() => (region.said = text), 50)
}
