import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

// The theme declares each colour once; styles read its variables. A value of the theme
// written again in a style would no longer follow it.

const SRC = resolve(__dirname, '..')
const THEME = join(SRC, 'common/theme.css')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? files(path) : [path]
  })
}

/** The CSS of a file: a stylesheet whole, a view its style blocks. */
function stylesOf(path: string): string {
  const source = readFileSync(path, 'utf8')
  if (path.endsWith('.css')) return source
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

const themeValues = [...readFileSync(THEME, 'utf8').matchAll(/--domivo-[\w-]+:\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => m[1]!.toLowerCase())
const styled = files(SRC).filter((path) => /\.(vue|css)$/.test(path) && path !== THEME)

describe('the theme', () => {
  it('declares the app\'s colour and sets Vant\'s from it', () => {
    const theme = readFileSync(THEME, 'utf8')
    expect(themeValues).toContain('#3855da')
    expect(theme).toMatch(/--van-primary-color:\s*var\(--domivo-primary\)/)
  })

  it('is the only style that writes its colours', () => {
    const written = styled.flatMap((path) => {
      const css = stylesOf(path).toLowerCase()
      return themeValues.filter((value) => new RegExp(value + '(?![0-9a-f])').test(css)).map((value) => relative(SRC, path) + ' ' + value)
    })
    expect(written).toEqual([])
  })

  it('is imported once, by the app entry', () => {
    const importers = files(SRC)
      .filter((path) => /\.(ts|vue)$/.test(path) && !path.endsWith('.test.ts'))
      .filter((path) => /import\s+['"][^'"]*theme\.css['"]/.test(readFileSync(path, 'utf8')))
    expect(importers.map((path) => relative(SRC, path))).toEqual(['main.ts'])
  })
})
