export interface VersionData {
  /** Newest version name, possibly with a lower-case v ("v1.3.3"). */
  version: string
  /** Where the update package is downloaded. */
  url: string
  /** Update notes, paragraphs separated by "===***". */
  zh: string
  kor: string
  en: string
}

export interface AppOps {
  version: [Record<string, never>, VersionData]
}
