import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../app'
import { ok } from '../envelope'

interface Release {
  version: string
  notes_en: string
  notes_zh: string
  notes_kor: string
}

/** File name of the update package for a version name. */
export const packageFile = (version: string) => 'quillora-' + version.replace(/[^0-9A-Za-z.]/g, '') + '.wgt'

/** The package the client installs: the version it carries, without the v the announcement may have. */
export const packageBody = (version: string) => Buffer.from(JSON.stringify({ name: 'quillora', version: version.replace(/v/g, '') }))

export function register(app: FastifyInstance, deps: Deps) {
  const { db, settings } = deps
  const byVersion = db.prepare('SELECT * FROM app_releases WHERE version = ?')
  const latest = db.prepare('SELECT * FROM app_releases ORDER BY released_at DESC LIMIT 1')
  // absolute, so the package is found whatever address the client was loaded from
  const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

  deps.op('POST', '/member/version', (req) => {
    const r = (byVersion.get(settings.version) ?? latest.get()) as Release | undefined
    return ok({
      version: settings.version,
      url: `${origin(req)}/update/${packageFile(settings.version)}`,
      en: r?.notes_en ?? '',
      zh: r?.notes_zh ?? '',
      kor: r?.notes_kor ?? '',
    })
  })

  app.get<{ Params: { file: string } }>('/update/:file', async (req, reply) => {
    if (req.params.file !== packageFile(settings.version)) return reply.code(404).type('text/plain').send('no such package')
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(packageBody(settings.version))
  })
}
