/*
 * Tells an app whether a newer version exists for its platform and, in dev mode, lets an operator
 * publish one. Both routes check the version against the same pattern and the platform against the
 * same list before the store is touched. compareVersions relies on that pattern, since a part that
 * is not a number would break its arithmetic.
 */
import type { ServerModule } from '../core/module'
import { versionsMigrations, type AppVersion, type VersionStore } from '../stores/versions'
import { fail, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { textLength } from '../core/validate'

// Published app versions per platform; getVersionInfo offers the newest one
// above the caller's version, forced when any skipped version was forced.

// "web" is the browser build of the app, which reports that name.
const PLATFORMS = ['android', 'ios', 'web']
/**
 * One to four parts of up to five digits: "1" and "1.0.10" pass, "1..0" and "1.0-beta" do not.
 */
const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/

/** Compares dotted version numbers part by part ("1.0.10" is above "1.0.9"). */
function compareVersions(a: string, b: string): number {
  // Parts become numbers because as text "10" would sort below "9".
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" and "1.2.0" are equal.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/**
 * Leaves out the caller's own version and puts the newest first; the route below depends on that
 * order.
 */
function newerVersions(store: VersionStore, platform: string, version: string): AppVersion[] {
  return store
    .ofPlatform(platform)
    .filter((r) => compareVersions(r.version, version) > 0)
    .sort((a, b) => compareVersions(b.version, a.version))
}

const ASKED = { schema: { querystring: form({ version: text('版本号有误'), platform: text('平台参数有误'), appid: text('应用参数有误') }) } }
const PUBLISHED = {
  schema: {
    body: form({
      version: text('版本号有误'),
      platform: text('平台须为 android、ios 或 web'),
      force: text('force 须为 0 或 1'),
      type: text('type 须为数字'),
      downloadurl: text('下载地址须为 http(s) 地址'),
      title: text('文字过长'),
      desc: text('文字过长'),
    }),
  },
}

export const versionModule: ServerModule = {
  name: 'version',
  migrations: versionsMigrations,
  register(app, { stores }) {
    app.get('/user/getVersionInfo', ASKED, async (request) => {
      // An absent parameter becomes empty text, which the version and platform checks then refuse.
      const { version = '', platform = '', appid = '' } = request.query
      if (!VERSION.test(version)) return fail('版本号有误')
      if (!PLATFORMS.includes(platform)) return fail('平台参数有误')
      if (appid.length > 64) return fail('应用参数有误')
      const newer = newerVersions(stores.versions, platform, version)
      const [latest] = newer
      if (!latest) return fail('已是最新版本')
      // From 1.0.0, with 1.1.0 forced and 1.2.0 not, the answer is 1.2.0 with force 1. A caller
      // already on 1.1.0 gets force 0.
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
  registerRoot(app, { stores, now, config }) {
    if (!config.devMode) return
    app.post('/__operator/version', PUBLISHED, async (request) => {
      const p = request.body
      const { version = '', platform = '' } = p
      if (!VERSION.test(version)) return fail('版本号有误')
      if (!PLATFORMS.includes(platform)) return fail('平台须为 android、ios 或 web')
      if (!['0', '1', ''].includes(p.force ?? '')) return fail('force 须为 0 或 1')
      // An empty type is allowed and is stored as 1 below, while "0" stays 0 because it is a
      // non-empty text.
      if (p.type !== undefined && p.type !== '' && !/^\d{1,2}$/.test(p.type)) return fail('type 须为数字')
      if (p.downloadurl && !/^https?:\/\/\S+$/.test(p.downloadurl)) return fail('下载地址须为 http(s) 地址')
      if (textLength(p.title ?? '') > 60 || textLength(p.desc ?? '') > 500 || (p.downloadurl ?? '').length > 500) return fail('文字过长')
      // An empty title is replaced by the standard one, so a form field left blank still publishes
      // a heading.
      stores.versions.publish(
        platform,
        {
          version,
          force: p.force === '1' ? 1 : 0,
          type: Number(p.type || 1),
          downloadurl: p.downloadurl ?? '',
          title: p.title || '发现新的版本，请点击升级',
          desc: p.desc ?? '',
        },
        now(),
      )
      return ok(null, '已发布')
    })
  },
}
