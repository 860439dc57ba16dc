/*
 * Builds the Fastify server around one database: it migrates and seeds the data, sets up parsing
 * and error handling, lets the route modules register their operations, then serves the built
 * client. Route handlers return envelopes, and `op` and `memberOp` pass them to `send`, so an API
 * failure travels as HTTP 200 with its own status inside. The database must be open and seeded
 * before the routes register, and it stays open until the app closes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase, seedDatabase, type DB } from './db'
import { createAuth, type Auth, type Member } from './auth'
import { createOutbox, type Outbox } from './outbox'
import { fail, notSignedIn, send, type Envelope } from './envelope'
import type { Settings } from './settings'
import { addCommonHeaders, pagePolicies } from './headers'
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Deps {
  db: DB
  auth: Auth
  outbox: Outbox
  settings: Settings
  /** POST or GET `/api<path>`; the handler answers an envelope. */
  op(method: 'GET' | 'POST', path: string, handler: (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>): void
  /** Same, for a signed-in member; without a valid `token` header the answer is 401. */
  memberOp(method: 'GET' | 'POST', path: string, handler: (req: FastifyRequest, member: Member, reply: FastifyReply) => Envelope | Promise<Envelope>): void
}

/**
 * The shape a file under routes/ must export; the import casts to it without checking.
 */
export interface RouteModule {
  register(app: FastifyInstance, deps: Deps): void | Promise<void>
}

const here = path.dirname(fileURLToPath(import.meta.url))

export async function buildApp(settings: Settings, opts: { print?: (line: string) => void } = {}) {
  const db = await openDatabase(settings.db)
  await seedDatabase(db, settings)
  // Days become milliseconds: 7 days give 604,800,000.
  const auth = createAuth(db, { lifetimeMs: settings.tokenDays * 24 * 3600_000 })
  const outbox = createOutbox(db, opts.print)

  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 })
  addCommonHeaders(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } })

  // a body that can't be read gets a failure envelope, never a stack trace
  app.setErrorHandler((err, req, reply) => {
    if (process.env.SANDBOX_DEBUG) console.error(err)
    // An error without a status code counts as 500. A malformed JSON body carries a 4xx code, so
    // under /api/ it ends as envelope status 400 with msg "404".
    const code = (err as { statusCode?: number }).statusCode ?? 500
    if (req.url.startsWith('/api/')) {
      if (code >= 400 && code < 500) return send(reply, fail('404'))
      return send(reply, { status: 500, msg: '500', data: null })
    }
    return reply.code(code >= 400 && code < 600 ? code : 500).send({ error: code < 500 ? 'bad request' : 'server error' })
  })

  const deps: Deps = {
    db,
    auth,
    outbox,
    settings,
    op(method, p, handler) {
      app.route({ method, url: '/api' + p, handler: async (req, reply) => send(reply, await handler(req, reply)) })
    },
    memberOp(method, p, handler) {
      app.route({
        method,
        url: '/api' + p,
        // The member is looked up before the handler runs, so without one the handler is never
        // called and can rely on `member` being set.
        handler: async (req, reply) => {
          const m = auth.member(req)
          return send(reply, m ? await handler(req, m, reply) : notSignedIn())
        },
      })
    },
  }

  // Every non-test module in the folder is a route module. Sorting keeps the registration order
  // independent of how the directory is listed.
  const files = fs
    .readdirSync(path.join(here, 'routes'))
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(path.join(here, 'routes', f))) as RouteModule
    await mod.register(app, deps)
  }

  app.get('/__sandbox/outbox', async () => outbox.list())

  // an operation the stand-in doesn't have
  app.all('/api/*', async (_req, reply) => send(reply, fail('404', 404)))

  // Checked once at start, so a client built later is served only after a restart.
  if (fs.existsSync(settings.dist)) {
    const policyOf = pagePolicies()
    await app.register(fastifyStatic, {
      root: settings.dist,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply: FastifyReply, file: string) {
        // hashed build assets never change; everything else is checked each time
        if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'no-cache')
        // With `preCompressed` the path may be that of the .br or .gz file, so the pattern allows
        // for both endings; otherwise a compressed page would go out without its policy.
        if (/\.html(\.br|\.gz)?$/.test(file)) reply.header('content-security-policy', policyOf(file))
        // the offline worker lives in static/ but serves the whole app
        if (/[\\/]static[\\/]sw\.js(\.br|\.gz)?$/.test(file)) reply.header('service-worker-allowed', '/')
      },
    })
    // the directory index of @fastify/static misses the precompressed file
    app.get('/', (_req, reply) => reply.sendFile('index.html'))
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('The client is not built: run `npm run build`.'))
  }

  // Prepared statements in `auth` and the routes use this connection, so it is closed only along
  // with the app.
  app.addHook('onClose', async () => db.close())
  // The app is returned without listening, so a caller may also inject requests without a port.
  return { app, deps }
}
