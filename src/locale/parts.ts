// The namespaces the first screens read (the home tab, the version gate's dialogs, the HTTP client's
// toasts and loading text, the install guide): the build puts them in each locale's start-up file and
// the rest of the pack in a file of its own, which any other page waits for (src/views.ts). The
// refusal texts of the operations beyond the protocol (`features`) come with the rest: no first
// screen calls one.
export const START_NAMESPACES: readonly string[] = ['common', 'offline', 'safeguard', 'errorMessage', 'money', 'home', 'userInfo', 'pwa']

/** A pack's namespaces for one part: the start's, or the rest. */
export function packPart<P extends Record<string, unknown>>(pack: P, part: 'start' | 'rest'): Partial<P> {
  return Object.fromEntries(Object.entries(pack).filter(([k]) => START_NAMESPACES.includes(k) === (part === 'start'))) as Partial<P>
}
