import { reactive } from 'vue'
import { definePage, once, type PageContext } from '../../app/page'
import { KEYS } from '../../platform/storeKeys'
import { INSTALL_FAILURE, type RouteParams, type WaitingHandle } from '../../platform/types'

export const NOTES_BREAK = '===***'

/** The notes for the stored language, one paragraph per line. */
export function updateNotes(params: RouteParams, currentLang: unknown): string {
  const text = typeof currentLang === 'string' ? params[currentLang] : undefined
  return (text ?? '').split(NOTES_BREAK).join('\n')
}

/** Whole percent received; integer arithmetic so that 29 of 100 is 29, not 28. */
export function percent(received: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.floor((received * 100) / total))
}

/** What an installer failure carries; anything else is reported as code -1. */
function failureOf(e: unknown): { code: string; message: string } {
  const o = e && typeof e === 'object' ? (e as { code?: unknown; message?: unknown }) : {}
  return {
    code: o.code == null ? '-1' : String(o.code),
    message: o.message == null ? String(e ?? '') : String(o.message),
  }
}

/** The restart waits this long so the member can read that the update is in. */
export const RESTART_DELAY = 1000

export function fullScreenPage(ctx: PageContext) {
  const { common, offline } = ctx.i18n.namespaces('common', 'offline')
  const { timers, splash, updater } = ctx.platform
  const state = reactive({ show: false, title: '', confirmText: '', content: '', wgtUrl: '' })
  let notes = ''

  const progressTitle = (p: number) => `  ${common.value.updateHint}${p}%  `

  // a failed update must leave a way on: the dialog is offered again, saying above the notes why a
  // package was refused, since its button now downloads it anew
  const offerAgain = (problem = '') => {
    state.content = problem ? `${problem}\n\n${notes}` : notes
    state.show = true
  }
  const refusal = (code: string) =>
    code === String(INSTALL_FAILURE.incomplete) ? offline.value.packageIncomplete : code === String(INSTALL_FAILURE.damaged) ? offline.value.packageDamaged : ''

  async function install(file: string): Promise<void> {
    const waiting = ctx.ui.showWaiting(common.value.updateInstall)
    try {
      await updater.install(file)
    } catch (e) {
      waiting.close()
      const f = failureOf(e)
      ctx.ui.showToast(`${common.value.installFailure}[${f.code}]：${f.message}`)
      offerAgain(refusal(f.code))
      return
    }
    waiting.close()
    ctx.ui.showToast(common.value.updateSuccess)
    timers.setTimeout(() => updater.restart(), RESTART_DELAY)
  }

  const upgrade = once(async () => {
    state.show = false
    let waiting: WaitingHandle | null = null
    let result: { statusCode: number; file: string }
    try {
      waiting = ctx.ui.showWaiting(progressTitle(0))
      const w = waiting
      result = await updater.download(state.wgtUrl, (received, total) => w.setTitle(progressTitle(percent(received, total))))
    } catch {
      waiting?.close()
      ctx.ui.showToast(common.value.downloadFailed)
      offerAgain()
      return
    }
    waiting.close()
    if (result.statusCode === 200) {
      await install(result.file)
    } else {
      ctx.ui.showToast(common.value.downloadFailed)
      offerAgain()
    }
  })

  return definePage(ctx, state, {
    common,
    upgrade,
    onLoad(params) {
      timers.clearInterval(ctx.global.timer)
      ctx.global.timer = null
      state.title = common.value.newVersionTitle
      state.confirmText = common.value.upgrade
      state.wgtUrl = params.wgtUrl ?? ''
      notes = updateNotes(params, ctx.store.get(KEYS.currentLang))
      state.content = notes
    },
    onReady() {
      state.show = true
      timers.setTimeout(() => splash.close(), 300)
    },
  })
}
