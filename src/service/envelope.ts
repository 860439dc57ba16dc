/** What every operation answers with. */
export interface Envelope<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export type Fields = Record<string, string | number | boolean | null | undefined>

/** `offline`: the device has no network at all (said only of calls that change something). */
export type FailureKind = 'network' | 'offline' | 'timeout' | 'http' | 'parse' | 'consumed'

/** A call that ended without an envelope for its caller. */
export class CallError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly httpStatus?: number,
    /** For `consumed`: the envelope's status (401 or 500) that the HTTP client handled. */
    readonly consumedStatus?: 401 | 500,
  ) {
    super(message)
    this.name = 'CallError'
  }
}

/**
 * Loose status comparison: 200 and "200" both succeed. Against a text code ("401") a text status
 * must match it exactly, while a number still matches by value.
 */
export function isStatus(env: { status: unknown } | null | undefined, code: number | string): boolean {
  return env != null && env.status == code
}
