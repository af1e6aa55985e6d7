/*
 * Turns environment variables into the server's settings, with a local default wherever one is
 * unset, and formats the operator's console address. A number that cannot be used falls back to
 * its default instead of stopping the start.
 */
import { randomBytes } from 'node:crypto'
import type { ServerConfig } from './module'

type Env = Record<string, string | undefined>

const DAY_MS = 24 * 60 * 60 * 1000

/** Server settings from the environment, with the local defaults. */
export function readConfig(env: Env = process.env): ServerConfig {
  // An empty variable counts as unset, so "PORT=" gives 8080 and not Number('') = 0.
  const v = (key: string, fallback: string) => {
    const value = env[key]
    return value === undefined || value === '' ? fallback : value
  }
  const port = Number(v('PORT', '8080'))
  const tokenDays = Number(v('TOKEN_DAYS', '30'))
  // Port 0 is accepted, 70000 or "abc" becomes 8080. Without OPERATOR_SECRET each call draws a new
  // random one, so two calls return different configs.
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dbFile: v('DB_FILE', 'data/domivo.db'),
    devMode: env.DEV_MODE === '1',
    standIns: env.STAND_INS !== '0',
    devicePhone: v('DEVICE_PHONE', '13800138000'),
    operatorSecret: v('OPERATOR_SECRET', randomBytes(16).toString('hex')),
    tokenLifetimeMs: (Number.isFinite(tokenDays) && tokenDays > 0 ? tokenDays : 30) * DAY_MS,
    smsDevCode: env.SMS_DEV_CODE || undefined,
    distDir: v('DIST_DIR', 'dist'),
    uploadDir: v('UPLOAD_DIR', 'data/uploads'),
    mapScriptHost: v('MAP_SCRIPT_HOST', 'https://webapi.amap.com'),
    connectHosts: v('CONNECT_HOSTS', '').split(/[\s,]+/).filter(Boolean),
    amapWebKey: v('AMAP_WEB_KEY', 'dev-amap-key'),
    tencentKey: v('TENCENT_KEY', 'dev-tencent-key'),
    imAppKey: v('IM_APP_KEY', 'dev-im-key'),
  }
}

/** The console line that hands the operator this run's secret. */
export function operatorConsoleLine(address: string, secret: string): string {
  // Encoded so that "&" or "#" in the secret stays inside the key parameter.
  return `Operator console: ${address}/__operator/?key=${encodeURIComponent(secret)}`
}
