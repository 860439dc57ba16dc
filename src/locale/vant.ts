import { Locale } from 'vant'

// Vant's own texts (dialog buttons, list "loading"...) follow the app's language.
// (each comes in its locale's start-up module, with the app's pack)
const vantPacks: Record<string, [string, () => Promise<{ vant: Record<string, unknown> }>]> = {
  'en-US': ['en-US', () => import('./lang/en-US')],
  'zh-CN': ['zh-TW', () => import('./lang/zh-CN')],
  'kor-KR': ['ko-KR', () => import('./lang/kor-KR')],
}

export async function useVantLocale(locale: string): Promise<void> {
  const entry = vantPacks[locale]
  if (!entry) return
  const [name, load] = entry
  Locale.use(name, (await load()).vant)
}
