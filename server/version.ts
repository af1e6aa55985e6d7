/*
 * Stores published app versions and tells a client whether a newer one exists for its platform.
 * The query loads the platform's rows and compares them in code, because dotted numbers sort
 * wrongly as text. The publishing route, registered in dev mode only, applies the same VERSION and
 * PLATFORMS checks, so the versions it stores can be compared later. A caller who is up to date
 * gets a failure answer with a message, not an empty success.
 */
import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import { fail, ok, params } from './envelope'
import { textLength } from './validate'

// Published app versions per platform; getVersionInfo offers the newest one
// above the caller's version, forced when any skipped version was forced.

const schema = `
CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version TEXT NOT NULL,
  platform TEXT NOT NULL,
  force INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 1,
  downloadurl TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`

// "web" is the browser build of the app, which reports that name.
export const PLATFORMS = ['android', 'ios', 'web']
/**
 * One to four parts of one to five digits. compareVersions counts on this shape: a part that is no
 * number would become NaN.
 */
const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/

/** Compares dotted version numbers part by part ("1.0.10" is above "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0". For "1.10" against "1.9" the second
    // parts give 10 - 9, and the answer is 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

interface VersionRow {
  version: string
  force: number
  type: number
  downloadurl: string
  title: string
  desc: string
}

function newerVersions(db: Database.Database, platform: string, version: string): VersionRow[] {
  const rows = db.prepare('SELECT version, force, type, downloadurl, title, desc FROM app_versions WHERE platform = ?').all(platform) as VersionRow[]
  // The swapped arguments put the highest version first, which the route relies on when it takes
  // element 0. The caller's own version compares as 0 and drops out.
  return rows.filter((r) => compareVersions(r.version, version) > 0).sort((a, b) => compareVersions(b.version, a.version))
}

export const versionModule: ServerModule = {
  name: 'version',
  schema,
  register(app, { db }) {
    app.get('/user/getVersionInfo', async (request) => {
      const p = params(request)
      if (!VERSION.test(p.version ?? '')) return fail('版本号有误')
      if (!PLATFORMS.includes(p.platform ?? '')) return fail('平台参数有误')
      if ((p.appid ?? '').length > 64) return fail('应用参数有误')
      const newer = newerVersions(db, p.platform, p.version)
      if (newer.length === 0) return fail('已是最新版本')
      const latest = newer[0]
      // A caller on 1.0.0, with 1.1.0 forced and 1.2.0 not, gets the details of 1.2.0 but force 1.
      return ok({
        version: latest.version,
        force: newer.some((r) => r.force === 1) ? 1 : 0,
        type: latest.type,
        downloadurl: latest.downloadurl,
        title: latest.title,
        desc: latest.desc,
      })
    })
  },
  registerRoot(app, { db, now, config }) {
    if (!config.devMode) return
    app.post('/__operator/version', async (request) => {
      const p = params(request)
      if (!VERSION.test(p.version ?? '')) return fail('版本号有误')
      if (!PLATFORMS.includes(p.platform ?? '')) return fail('平台须为 android、ios 或 web')
      if (!['0', '1', ''].includes(p.force ?? '')) return fail('force 须为 0 或 1')
      if (p.type !== undefined && p.type !== '' && !/^\d{1,2}$/.test(p.type)) return fail('type 须为数字')
      if (p.downloadurl && !/^https?:\/\/\S+$/.test(p.downloadurl)) return fail('下载地址须为 http(s) 地址')
      if (textLength(p.title ?? '') > 60 || textLength(p.desc ?? '') > 500 || (p.downloadurl ?? '').length > 500) return fail('文字过长')
      // A missing or empty type becomes 1, while the text "0" is not empty and is stored as 0. An
      // empty title gets the default text; an empty description stays empty.
      db.prepare(
        'INSERT INTO app_versions (version, platform, force, type, downloadurl, title, desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(p.version, p.platform, p.force === '1' ? 1 : 0, Number(p.type || 1), p.downloadurl ?? '', p.title || '发现新的版本，请点击升级', p.desc ?? '', now())
      return ok(null, '已发布')
    })
  },
}
