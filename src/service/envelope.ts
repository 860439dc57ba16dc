/** What every operation answers with. */
export interface Envelope<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export type Fields = Record<string, string | number | boolean | null | undefined>

export type FailureKind = 'network' | 'timeout' | 'http' | 'parse' | 'consumed'

/** A call that ended without an envelope for its caller. */
export class CallError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly httpStatus?: number,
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
