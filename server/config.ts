/*
 * Turns environment variables into one settings object, filling in a local default where a value
 * is absent or unusable.
 */
import type { ServerConfig } from './module'

type Env = Record<string, string | undefined>

/** Server settings from the environment, with the local defaults. */
export function readConfig(env: Env = process.env): ServerConfig {
  const v = (key: string, fallback: string) => {
    const value = env[key]
    // An empty variable counts as unset; otherwise `PORT=` would become Number(''), which is 0 and
    // passes the range check below.
    return value === undefined || value === '' ? fallback : value
  }
  const port = Number(v('PORT', '8080'))
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dbFile: v('DB_FILE', 'data/domivo.db'),
    devMode: env.DEV_MODE === '1',
    smsDevCode: env.SMS_DEV_CODE || undefined,
    distDir: v('DIST_DIR', 'dist'),
    uploadDir: v('UPLOAD_DIR', 'data/uploads'),
    mapScriptHost: v('MAP_SCRIPT_HOST', 'https://webapi.amap.com'),
    amapWebKey: v('AMAP_WEB_KEY', 'dev-amap-key'),
    tencentKey: v('TENCENT_KEY', 'dev-tencent-key'),
  }
}
