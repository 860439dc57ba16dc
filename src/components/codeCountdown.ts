// The "Get Code" button of every page that asks for an e-mailed code: its countdown and the
// code request. A page keeps `codeText`, `seconds` and `isDisabled` in its state and exposes the
// handlers `start`, `end` and `codeChange`; this module drives them.
import type { PageContext } from '../app/page'
import { once, quiet } from '../app/page'
import { models, type MessageDialog } from '../app/models'
import type { Timers, TimerHandle } from '../platform/types'
import { isStatus } from '../service/envelope'
import type { CaptchaType } from '../service/types/account'

export type CountdownPhase = 'idle' | 'running' | 'ended'

export interface CountdownTexts {
  startText: string
  changeText: string
  endText: string
}

export interface CountdownEvents {
  start(): void
  end(): void
  codeChange(text: string): void
}

export interface CodeCountdown {
  /** Starts a countdown, full-length unless `from` seconds are given; ignored while one is running. */
  start(from?: number): void
  running(): boolean
  phase(): CountdownPhase
  /** Stops the ticking for good (the page is leaving). */
  dispose(): void
}

/**
 * Counts `seconds()` down in whole seconds. The label is reported on creation ("Get Code"), at the
 * start and every second ("X seconds" with X the seconds left) and at the end ("Resend").
 */
export function createCodeCountdown(deps: {
  timers: Timers
  seconds: () => number
  texts: () => CountdownTexts
  on: CountdownEvents
}): CodeCountdown {
  let phase: CountdownPhase = 'idle'
  let left = 0
  let tick: TimerHandle | null = null
  const counting = (n: number) => deps.texts().changeText.replace('X', String(n))

  const stop = () => {
    if (tick !== null) deps.timers.clearInterval(tick)
    tick = null
  }

  deps.on.codeChange(deps.texts().startText)

  return {
    start(from?: number) {
      if (phase === 'running') return
      phase = 'running'
      left = Math.max(1, Math.floor(from ?? deps.seconds()))
      deps.on.start()
      deps.on.codeChange(counting(left))
      tick = deps.timers.setInterval(() => {
        left--
        if (left > 0) {
          deps.on.codeChange(counting(left))
          return
        }
        stop()
        phase = 'ended'
        deps.on.codeChange(deps.texts().endText)
        deps.on.end()
      }, 1000)
    },
    running: () => phase === 'running',
    phase: () => phase,
    dispose: stop,
  }
}

export interface CodeButtonState extends MessageDialog {
  codeText: string
  seconds: number
  isDisabled: boolean
}

/** A button's fields for the page state, before its first request: 60 seconds to count down. */
export const codeButton = () => ({ codeText: '', seconds: 60, isDisabled: false })

// When each address was last sent a code, per app: a page opened again must not ask before the
// countdown of the one it replaced has run out, or the service refuses the early resend.
const lastSent = new WeakMap<object, Map<string, number>>()

/**
 * A page's "Get Code" button. `getCode(address, type, check)` runs the request steps: a running
 * countdown refuses with "Please wait…", then the page's own address checks (`check` gives the
 * failing text or ''), then the request with the button disabled; success starts the countdown,
 * a refusal re-enables the button and shows the error text.
 */
export function createCodeButton(ctx: PageContext, state: CodeButtonState) {
  const { userInfo, common, errorMessage: msg } = ctx.i18n.namespaces('userInfo', 'common', 'errorMessage')

  const handlers: CountdownEvents = {
    start() {
      state.isDisabled = true
    },
    end() {
      state.isDisabled = false
    },
    codeChange(text: string) {
      state.codeText = text
    },
  }

  const countdown = createCodeCountdown({
    timers: ctx.platform.timers,
    seconds: () => state.seconds,
    texts: () => {
      const t = userInfo.value
      return { startText: t.startText, changeText: t.changeText, endText: t.endText }
    },
    on: handlers,
  })

  function sendCaptcha(data: string, type: CaptchaType) {
    return quiet(ctx.api.captcha({ data, type }))
  }

  const sent = lastSent.get(ctx.global) ?? new Map<string, number>()
  lastSent.set(ctx.global, sent)
  const clock = ctx.platform.timers

  const getCode = once(async (address: string, type: CaptchaType, check: () => string) => {
    if (countdown.running()) return models(state, common.value.errorTime)
    const refusal = check()
    if (refusal) return models(state, refusal)
    const key = `${type} ${address}`
    const left = Math.ceil(((sent.get(key) ?? -Infinity) + state.seconds * 1000 - clock.now()) / 1000)
    if (left > 0) {
      // the code sent before is still on its way; count down what is left of its wait
      countdown.start(left)
      return models(state, common.value.errorTime)
    }
    state.isDisabled = true
    const r = await sendCaptcha(address, type)
    if (isStatus(r, 200)) {
      sent.set(key, clock.now())
      countdown.start()
      return
    }
    // a refused or failed request must leave the button usable, or the member is stuck
    state.isDisabled = false
    if (r) models(state, msg.value[r.msg])
  })

  return {
    ...handlers,
    sendCaptcha,
    getCode,
    countdown,
    dispose: countdown.dispose,
    /** What a page takes for the button: the request, the countdown's events, and its end when the page goes. */
    handlers: { sendCaptcha, ...handlers, onUnload: countdown.dispose },
  }
}
