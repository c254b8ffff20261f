import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { APP_BINDINGS, inlineModule } from './firstScreenModule.ts'

// A first-screen file as the bundler writes one: Vite's loader resolving a later file from
// import.meta.url, markup inside strings and a regular expression, and the exports at the end.
const APP =
  String.raw`
var count = 0
const state = { n: 0 }
function bump(t) { t = t + 1; state.n = t; return t }
const later = () => import("./later.js")
const base = () => new URL("./later.js", import.meta.url).href
const html = "<p></p><!-- note --></script>"
const comment = /<!--(.*?)-->/
function render(e) { return ` +
  '`<script>${e}</script>`' +
  String.raw` }
export { bump as b, state as s, later as l, base as u, html as h, comment as c, render as r, count as do, state as $app, bump as m }
`

// the later file imports the stand-in as the pages import the app file
const LATER = `import * as app from './index-stand.js'\nexport const same = (x) => app.b === x.b && app.s === x.s && app.do === x.do && app.$app === x.s`

describe('the first screen written into the page', () => {
  let dir = ''
  // Also runs after tests that create no directory. There dir may still name one already removed,
  // which force lets rmSync ignore. Deleting the global keeps one test's bindings from reaching
  // the next.
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
    delete (globalThis as Record<string, unknown>)[APP_BINDINGS]
  })

  it('runs as the page (its module beside index.html) with its file address, and later files share its bindings', async () => {
    dir = mkdtempSync(join(tmpdir(), 'first-screen-'))
    mkdirSync(join(dir, 'assets'))
    const { inline, standIn } = inlineModule(APP, 'assets/index-stand.js')
    // Inside an HTML script element these sequences can end the script or change how the parser
    // reads what follows, so none may survive, even within strings.
    expect(inline).not.toMatch(/<\/script|<!--|<script/i)
    writeFileSync(join(dir, 'assets/index-stand.js'), standIn)
    writeFileSync(join(dir, 'assets/later.js'), LATER)
    writeFileSync(join(dir, 'page.mjs'), inline)
    ;(globalThis as Record<string, unknown>).window = globalThis

    await import(pathToFileURL(join(dir, 'page.mjs')).href)
    const app = (globalThis as unknown as Record<string, Record<string, unknown>>)[APP_BINDINGS]!
    expect(Object.isFrozen(app)).toBe(true)
    // the file's own address, not the page's
    expect((app.u as () => string)()).toBe(pathToFileURL(join(dir, 'assets/later.js')).href)
    // markup escaped, values unchanged
    expect(app.h).toBe('<p></p><!-- note --></script>')
    expect((app.c as RegExp).exec('<!--x-->')?.[1]).toBe('x')
    expect((app.r as (e: string) => string)('1')).toBe('<script>1</script>')
    expect(app.do).toBe(0)
    // the relative import resolves beside the file, and that file gets the same objects
    const later = (await (app.l as () => Promise<{ same(x: unknown): boolean }>)()) as { same(x: unknown): boolean }
    expect(later.same(app)).toBe(true)
    expect((app.b as (t: number) => number)(1)).toBe(2)
    // bump(1) computed 2 and stored it in state.n, and the change shows through the published
    // object.
    expect((app.s as { n: number }).n).toBe(2)
  })

  it.each([
    [
      'an exported binding assigned later',
      'let a = 1\nfunction f() { a = 2 }\nexport { a, f }',
      /assigns its exported binding a/,
    ],
    [
      'an exported binding counted up',
      'var a = 1\nconst f = () => a++\nexport { a, f }',
      /assigns its exported binding a/,
    ],
    [
      'an exported function replaced',
      'function a() {}\nfor (a of []) ;\nexport { a }',
      /assigns its exported binding a/,
    ],
    ['a static import', 'import x from "./other.js"\nexport { x }', /imports another file/],
    ['import.meta beyond its url', 'const e = import.meta.env\nexport { e }', /import\.meta\.env/],
    ['markup in a tagged template', 'const t = String.raw`<!--`\nexport { t }', /tagged template/],
    ['a default export', 'export default 1', /default export/],
    ['an await at its top level', 'const a = await Promise.resolve(1)\nexport { a }', /awaits at its top level/],
    [
      'a for await at its top level',
      'for await (const x of []) ;\nconst a = 1\nexport { a }',
      /awaits at its top level/,
    ],
  ])('refuses a file with %s', (_case, code, why) => {
    expect(() => inlineModule(code, 'assets/x.js')).toThrow(why)
  })

  it('allows an await inside a function', () => {
    expect(() =>
      inlineModule(
        'async function f() { await 1 }\nconst g = async () => { for await (const x of []) ; }\nexport { f, g }',
        'assets/x.js',
      ),
    ).not.toThrow()
  })

  // The parameter t shadows the exported t, so g changes only its own copy and the export stays 1.
  it('allows an inner binding of the same name to be assigned', () => {
    const { standIn } = inlineModule('var t = 1\nfunction g(t) { t = 2; return t }\nexport { t, g }', 'assets/x.js')
    expect(standIn).toContain('export const{t,g}=$app;')
  })
})
