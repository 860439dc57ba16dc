import { reactive } from 'vue'

import type { ModalOptions, UI, WaitingHandle } from '../types'

type VantUi = typeof import('./vantUi')

/**
 * One fetch shared by every caller, so overlays asked for in a row open in that order: the bundler's
 * preload can settle a later import() before an earlier one, and the dialog meant to take another's
 * place would then be covered by it. A failed fetch is asked again next time.
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}

const vant = fetchedOnce(() => import('./vantUi'))

/**
 * Overlays drawn by the app root: the loading mask, the waiting overlay, the action sheet, and the
 * text of the status region that reads toasts out.
 */
export const overlays = reactive({
  said: '',
  loading: { show: false, text: '' },
  waiting: { show: false, title: '' },
  sheet: {
    /** The sheet component is fetched when first needed. */
    used: false,
    show: false,
    items: [] as string[],
    cancelText: '',
    resolve: null as null | ((i: number) => void),
  },
})

let waitingSeq = 0

/** Fetches the dialog and toast ahead of their first use. */
export function warmUpDialogs(): void {
  vant().catch(() => {})
}

/** The browser's own dialog, for when the app's cannot be loaded (offline, and not kept). */
export function nativeModal(o: ModalOptions, win: Pick<Window, 'alert' | 'confirm'> = window): { confirm: boolean; cancel: boolean } {
  const text = [o.title, o.content].filter(Boolean).join('\n\n')
  if (o.showCancel) {
    const confirm = win.confirm(text)
    return { confirm, cancel: !confirm }
  }
  win.alert(text)
  return { confirm: true, cancel: false }
}

/**
 * `floor`: the stacking level a dialog must rise above, when something outside the app's own
 * overlays covers the screen (the splash, which stays up while the version check fails).
 */
export function createWebUI(opts: { floor?: () => number | undefined; load?: () => Promise<VantUi> } = {}): UI {
  const vantUi = opts.load ? fetchedOnce(opts.load) : vant
  return {
    async showModal(o) {
      let showDialog: Awaited<ReturnType<typeof vant>>['showDialog']
      try {
        ;({ showDialog } = await vantUi())
      } catch {
        return nativeModal(o)
      }
      const floor = opts.floor?.()
      try {
        await showDialog({
          ...(floor === undefined ? {} : { zIndex: floor + 1 }),
          title: o.title ?? '',
          message: o.content ?? '',
          showCancelButton: !!o.showCancel,
          confirmButtonText: o.confirmText || undefined,
          cancelButtonText: o.cancelText || undefined,
          confirmButtonColor: 'var(--q-text)',
          messageAlign: 'center',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showToast(text, opts) {
      vantUi().then(
        ({ showToast, say }) => {
          say(overlays, text)
          showToast({ message: text, type: opts?.type ?? 'text', duration: opts?.duration ?? 2000, forbidClick: false })
        },
        // offline with the toast's code not kept: the status region still reads it out
        () => {
          overlays.said = text
        },
      )
    },
    showLoading(text) {
      overlays.loading.text = text
      overlays.loading.show = true
    },
    hideLoading() {
      overlays.loading.show = false
    },
    showWaiting(title): WaitingHandle {
      const seq = ++waitingSeq
      overlays.waiting.title = title
      overlays.waiting.show = true
      return {
        setTitle(t) {
          if (seq === waitingSeq) overlays.waiting.title = t
        },
        close() {
          if (seq === waitingSeq) overlays.waiting.show = false
        },
      }
    },
    showActionSheet(items, cancelText) {
      overlays.sheet.resolve?.(-1)
      return new Promise<number>((resolve) => {
        overlays.sheet.items = items
        overlays.sheet.cancelText = cancelText ?? ''
        overlays.sheet.resolve = resolve
        overlays.sheet.used = true
        overlays.sheet.show = true
      })
    },
  }
}

export function pickSheet(i: number): void {
  const r = overlays.sheet.resolve
  overlays.sheet.resolve = null
  overlays.sheet.show = false
  r?.(i)
}
