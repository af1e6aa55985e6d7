// Makes sure the browser journeys have a Chromium: CHROMIUM_PATH, `chromium` on PATH,
// else (as root on Debian) Debian's chromium and CJK fonts through apt-get.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0
}

function found() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that points at no file is ignored, and the search goes on to PATH.
  if (fromEnv && existsSync(fromEnv)) return true
  return onPath('chromium') || onPath('chromium-browser') || existsSync('/usr/bin/chromium')
}

if (found()) process.exit(0)

/**
 * Platforms such as Windows have no process.getuid; the typeof test makes isRoot false there
 * instead of throwing.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
const isDebian = existsSync('/etc/debian_version') && onPath('apt-get')
if (!isRoot || !isDebian) {
  console.error('No Chromium found and cannot install it here: set CHROMIUM_PATH or install chromium.')
  process.exit(1)
}

try {
  // Keeps package scripts from stopping to ask a question that nobody would answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
} catch {
  console.error('Installing chromium and fonts-noto-cjk through apt-get failed.')
  process.exit(1)
}
// A clean exit of apt-get does not prove that the browser is where found() looks, so the same
// search runs again.
if (!found()) {
  console.error('chromium was installed but is still not found.')
  process.exit(1)
}
