import { Locale } from 'vant'

// Vant's own texts (dialog buttons, list "loading"...) follow the app's language.
const vantPacks: Record<string, [string, () => Promise<{ default: Record<string, unknown> }>]> = {
  'en-US': ['en-US', () => import('vant/es/locale/lang/en-US')],
  'zh-CN': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
  'kor-KR': ['ko-KR', () => import('vant/es/locale/lang/ko-KR')],
}

export async function useVantLocale(locale: string): Promise<void> {
  const entry = vantPacks[locale]
  if (!entry) return
  const [name, load] = entry
  Locale.use(name, (await load()).default)
}
