import { reactive } from 'vue'
import type { TimerHandle } from '../platform/types'

/** State shared by the pages: whether the home tab may load, and the handle of its poll. */
export interface GlobalState {
  isGetHome: boolean
  timer: TimerHandle | null
  /** The address the app was opened on, when it was not the entry page; the launch guide goes on to it. */
  openedUrl: string | null
}

export function createGlobal(): GlobalState {
  return reactive({ isGetHome: false, timer: null, openedUrl: null }) as GlobalState
}
