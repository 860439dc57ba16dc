// Version names as the service and the update package write them.

/** Version names compared as texts, code unit by code unit: "1.3.10" < "1.3.2". */
export function compareVersionText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The service's version name without any lower-case v: "v1.3.3" → "1.3.3". */
export function stripVersion(v: string): string {
  return v.replace(/v/g, '')
}
