/**
 * Routes whose serious or critical axe findings are not mended yet. Their audit still runs in every
 * language and expects the findings: a route that comes clean fails until it leaves this list.
 */
export const KNOWN_FAILURES: ReadonlySet<string> = new Set<string>([])
