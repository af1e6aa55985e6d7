import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { ROUTES } from '@/pages/routes'

// The layers point one way: screens and widgets → app core → the platform contract,
// which the web and testing platforms implement. Only main.ts, which boots the web
// platform, may reach it from above. The walk reads every source file (tests aside:
// a test may put any layers together), takes its import specifiers and resolves the
// ones of our own files.

const ROOT = resolve(__dirname, '..')
const SRC = join(ROOT, 'src')

/** Specifiers of static, type-only, side-effect and dynamic imports and of re-exports. */
export function importSpecifiers(source: string): string[] {
  const found: string[] = []
  const patterns = [
    /(?<![\w$.@])(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /(?<![\w$.@])import\s*['"]([^'"]+)['"]/g,
    /(?<![\w$.@])import\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ]
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]!)
  return found
}

/** The file of ours a specifier names, relative to the root (src/...), or null for a package. */
function resolveSpecifier(specifier: string, fromFile: string): string | null {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(fromFile), specifier) : null
  if (!base) return null
  const file = [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile())
  return relative(ROOT, file ?? base)
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

interface Edge {
  from: string
  to: string
}

const edges: Edge[] = sourceFiles(SRC).flatMap((file) =>
  importSpecifiers(readFileSync(file, 'utf8'))
    .map((specifier) => resolveSpecifier(specifier, file))
    .filter((to): to is string => to !== null)
    .map((to) => ({ from: relative(ROOT, file), to })),
)

const under = (path: string, ...places: string[]) => places.some((place) => path === place || path.startsWith(place + '/'))

const SCREENS = ['src/pages', 'src/components', 'src/component']
const APP_CORE = ['src/common', 'src/App.ts', 'src/store', 'src/flows']

/** The folder of each page: the one its route's model and view sit in. */
const PAGE_FOLDERS = new Set(ROUTES.map((r) => 'src/' + dirname(r.route)))

/** The registry that maps every route to its view, and the index page, which hosts the home and user pages as its tabs. */
const HOSTS_PAGES = ['src/pages/routes.ts', 'src/pages/views.ts', 'src/pages/index']

/** A file under pages reaches into the folder of another page (a folder without a page, such as addr/, is shared by those below it). */
export function importsAnotherPage({ from, to }: Edge): boolean {
  if (!under(from, 'src/pages') || under(from, ...HOSTS_PAGES)) return false
  const folder = dirname(to)
  return PAGE_FOLDERS.has(folder) && folder !== dirname(from)
}

interface Rule {
  name: string
  breaks(edge: Edge): boolean
  /** Imports that break the rule today and are still to be moved, each with what it takes. */
  known: string[]
}

const RULES: Rule[] = [
  {
    name: 'only main.ts reaches the web platform from outside it',
    breaks: ({ from, to }) => under(to, 'src/platform/web') && !under(from, 'src/platform/web') && from !== 'src/main.ts',
    known: [],
  },
  {
    name: 'nothing of the platform imports a page',
    breaks: ({ from, to }) => under(from, 'src/platform') && under(to, 'src/pages'),
    known: [],
  },
  {
    // The record readers are the one part of the app core the web platform may use:
    // it reads the frames and answers of its own services into the contract's types with them.
    name: 'the web platform imports no screen, widget or app core but the record readers',
    breaks: ({ from, to }) => under(from, 'src/platform/web') && under(to, ...SCREENS, ...APP_CORE) && !under(to, 'src/common/records'),
    known: [],
  },
  {
    // What makes the readers fit for the platform: they lean on nothing above the contract.
    name: 'the record readers import only each other and the contract',
    breaks: ({ from, to }) => under(from, 'src/common/records') && !under(to, 'src/common/records') && to !== 'src/platform/types.ts',
    known: ['src/common/records/message.ts → src/common/im.ts (the ImIdentity type)'],
  },
  {
    name: 'no page imports another page',
    breaks: importsAnotherPage,
    known: [],
  },
  {
    name: 'the app core imports no screen or widget',
    breaks: ({ from, to }) => under(from, ...APP_CORE) && under(to, ...SCREENS),
    known: [],
  },
]

describe('the import walk', () => {
  it('finds every kind of import, and none in strings that only look like one', () => {
    const source = [
      "import { a } from './a'",
      "import type {\n  B,\n  C,\n} from '@/b'",
      "import './side.css'",
      "const lazy = () => import('../lazy')",
      "export { d } from './d'",
      "export * from './e'",
      "@import 'not-ours.css';",
      "const glob = import.meta.glob(['/src/pages/**/*.vue'])",
    ].join('\n')
    expect(importSpecifiers(source).sort()).toEqual(['../lazy', './a', './d', './e', './side.css', '@/b'].sort())
  })

  it('resolves aliases, relative paths, views and folders to our files', () => {
    const of = (from: string) => edges.filter((e) => e.from === from).map((e) => e.to)
    expect(of('src/main.ts')).toEqual(expect.arrayContaining(['src/platform/web/index.ts', 'src/pages/routes.ts', 'src/common/buttons.css']))
    expect(of('src/platform/web/stack/mount.ts')).toEqual(expect.arrayContaining(['src/platform/web/stack/StackHost.vue', 'src/platform/view-services.ts']))
    expect(of('src/common/api/index.ts')).toContain('src/common/request.ts')
  })
})

describe('a page\'s imports', () => {
  it.each([
    ['a file of its own folder', 'src/pages/order/orderdetail/orderdetail.ts', 'src/pages/order/orderdetail/ChoiceSheet.vue', false],
    ['another page\'s rules', 'src/pages/order/orderlist/orderlist.ts', 'src/pages/order/orderdetail/order-rules.ts', true],
    ['another page\'s model', 'src/pages/order/orderedit/orderedit.ts', 'src/pages/order/payedit/payedit.ts', true],
    ['the page of a parent folder', 'src/pages/user/setting/setting.ts', 'src/pages/user/user.ts', true],
    ['a shared file of a folder without a page', 'src/pages/user/addr/addrlist/addrlist.ts', 'src/pages/user/addr/address.ts', false],
    ['a flow', 'src/pages/order/orderedit/orderedit.ts', 'src/flows/paying.ts', false],
    ['the tabs of the index page', 'src/pages/index/index.ts', 'src/pages/home/home.ts', false],
  ])('%s', (_name, from, to, breaks) => {
    expect(importsAnotherPage({ from, to })).toBe(breaks)
  })
})

describe.each(RULES)('$name', (rule) => {
  it('holds, but for the imports still to be moved', () => {
    const broken = edges.filter((edge) => rule.breaks(edge)).map((e) => `${e.from} → ${e.to}`)
    const known = rule.known.map((k) => k.replace(/ \(.*\)$/, ''))
    expect([...new Set(broken)].sort()).toEqual(known.sort())
  })
})
