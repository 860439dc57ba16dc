/*
 * Checks the home answer, the masking of member names, and the announced version with its package.
 * A test that needs the service calls `open` first, with settings where they matter, and then goes
 * through the shared `s`. The home tests write rows straight into the database before asking,
 * which shows that the answer is built from the tables.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './perTest'
import { maskMember } from './routes/home'

const { s, open } = serverPerTest()

describe('stand-in: home', () => {
  it('answers the ticker from the latest registrations and the coin figures from the database', async () => {
    await open()
    s.deps.db.prepare("UPDATE coin_network SET network_cal_power = 56.789, power_unit = 'ZH/s' WHERE coin_name = 'btc'").run()
    // Registered a second ahead of now, so the row sorts before members who registered up to this
    // moment and has to lead the ticker.
    s.deps.db
      .prepare("INSERT INTO members (email, pass_salt, pass_hash, invite_code, user_name, created_at) VALUES ('newest@x.test', 's', 'h', 'NEW001', 'newest@x.test', ?)")
      .run(Date.now() + 1000)
    const r = await s.call('GET', '/index/home')
    expect(r.status).toBe(200)
    expect(r.data.memberList[0]).toBe('ne***@x.test')
    expect(r.data.memberList.length).toBeLessThanOrEqual(10)
    expect(r.data.memberList.join(' ')).not.toMatch(/newest|demo@/)
    expect(r.data.coinDigInfoBTC).toMatchObject({ networkCalPower: 56.789, powerUnit: 'ZH/s', coinName: 'btc' })
    // `toMatchObject` lets extra fields pass; comparing the sorted keys doesn't, so one field more
    // or less fails here.
    for (const c of ['coinDigInfoBTC', 'coinDigInfoBCH', 'coinDigInfoLTC']) {
      expect(Object.keys(r.data[c]).sort()).toEqual(['coinName', 'dailyUnitProfit', 'difficulty', 'networkCalPower', 'powerUnit', 'toUsdtRate'])
    }
  })

  it('the notice is the latest of type 0; none when the table is empty or absent', async () => {
    await open()
    const db = s.deps.db
    const hasNews = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'news'").get()
    if (hasNews) {
      db.prepare('DELETE FROM news').run()
      expect((await s.call('GET', '/index/home')).data.newsList).toBeNull()
      const add = db.prepare('INSERT INTO news (type, title, content, created_at) VALUES (?, ?, ?, ?)')
      add.run(0, 'older notice', '', 1000)
      add.run(0, 'latest notice', '', 3000)
      // The newest row of the table, but of type 1: a query that forgot the type would answer this
      // one instead of the notice from 3000.
      add.run(1, 'a discovery item', '', 5000)
      expect((await s.call('GET', '/index/home')).data.newsList).toEqual({ title: 'latest notice' })
      db.exec('DROP TABLE news')
    }
    expect((await s.call('GET', '/index/home')).data.newsList).toBeNull()
  })

  // Two characters stay in front of the stars, but `ws` has just two and keeps one, so the name
  // isn't shown whole. A name without an @ gets no domain part.
  it.each([
    ['lena.kovac@mail.test', 'le***@mail.test'],
    ['ws@mail.test', 'w***@mail.test'],
    ['someone', 'so***'],
  ])('names %s as %s', (name, shown) => {
    expect(maskMember(name)).toBe(shown)
  })
})

describe('stand-in: version and update package', () => {
  it('announces the configured version with notes from the database and an absolute package address', async () => {
    await open({ version: 'v1.3.3' })
    const r = await s.call('POST', '/member/version')
    expect(r.data).toMatchObject({ version: 'v1.3.3', url: 'http://localhost:80/update/quillora-v1.3.3.wgt' })
    expect(r.data.en.split('===***').length).toBeGreaterThan(1)
    expect(r.data.zh).not.toBe(r.data.en)
  })

  it('serves that package with its length, and nothing else', async () => {
    await open({ version: 'v1.3.3' })
    const res = await s.app.inject({ method: 'GET', url: '/update/quillora-v1.3.3.wgt' })
    expect(res.statusCode).toBe(200)
    // The address carries `v1.3.3`, the package itself `1.3.3` without the v.
    expect(JSON.parse(res.body)).toEqual({ name: 'quillora', version: '1.3.3' })
    // `rawPayload` is counted in bytes, as content-length is; the length of `body` would count
    // characters.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect((await s.app.inject({ method: 'GET', url: '/update/quillora-v1.3.2.wgt' })).statusCode).toBe(404)
  })
})
