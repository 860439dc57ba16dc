/**
 * Routes whose serious or critical axe findings are not mended yet, with the languages they fail in.
 * Their audit still runs and expects the findings: a route that comes clean fails until it leaves
 * this list.
 */
export const KNOWN_FAILURES: Readonly<Record<string, 'all' | readonly string[]>> = {}

/**
 * Colour pairs kept on purpose, left out of the contrast rule (and only that rule). Pages that show
 * one are audited a second time under `prefers-contrast: more`, where everything but a logotype must pass.
 */
export const KEPT_PAIRS: readonly { selector: string; why: string; more: boolean }[] = [
  { selector: '.tab-label', why: 'white labels on the yellow tab bar, as specified (1.4:1)', more: true },
  { selector: '.wordmark', why: 'the logotype on the home title bar', more: false },
]
