import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { ok } from '../envelope'

export function register(_app: FastifyInstance, deps: Deps) {
  deps.op('POST', '/member/version', () =>
    ok({
      version: deps.settings.version,
      url: './update/quillora-' + deps.settings.version.replace(/[^0-9A-Za-z.]/g, '') + '.wgt',
      en: 'Performance improvements===***Bug fixes',
      zh: '效能優化===***問題修正',
      kor: '성능 개선===***버그 수정',
    }),
  )
}
