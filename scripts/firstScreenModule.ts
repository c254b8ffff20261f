// The first screen's code file rewritten as index.html's inline module, and the stand-in file that
// hands its bindings to the files fetched later (see the first-screen plugin in vite.config.ts).
import { parse } from 'acorn'
import { analyze } from 'eslint-scope'

export const APP_BINDINGS = '__tavimoApp'

// words that cannot name a binding in a module
const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if implements import in instanceof interface let new null package private protected ' +
    'public return static super switch this throw true try typeof var void while with yield arguments eval'
  ).split(' '),
)

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** Every node of the tree, depth first. */
function* nodes(node: unknown): Generator<Node> {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) yield* nodes(n)
    return
  }
  const n = node as Node
  if (typeof n.type === 'string') yield n
  for (const key of Object.keys(n)) if (key !== 'type') yield* nodes(n[key])
}

const FUNCTION = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'PropertyDefinition',
  'StaticBlock',
])

/** An await outside every function (a class field's initialiser or static block is a function too). */
function awaitsAtTopLevel(node: unknown): boolean {
  if (!node || typeof node !== 'object') return false
  if (Array.isArray(node)) return node.some(awaitsAtTopLevel)
  const n = node as Node
  if (FUNCTION.has(n.type)) return false
  if (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await === true)) return true
  return Object.keys(n).some((key) => key !== 'type' && awaitsAtTopLevel(n[key]))
}

/**
 * `code`, the file `fileName` (relative to index.html) as an inline module: an inline module's
 * base is the page's address, so the file's own address stands in for import.meta.url and its
 * dynamic imports resolve against it; its exports are registered on `window` before any file it
 * imports can run. `standIn` is the file's new content, which re-exports them. It hands out copies,
 * so a build whose file assigns an exported binding after its declaration fails here.
 */
export function inlineModule(code: string, fileName: string): { inline: string; standIn: string } {
  const fail = (why: string) => new Error(`first screen: ${fileName} ${why}`)
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true })
  const ast = program as unknown as Node & { body: Node[] }
  const exported = new Map<string, string>()
  let exportsAt = code.length
  for (const s of ast.body) {
    if (s.type === 'ImportDeclaration' || s.type === 'ExportAllDeclaration') throw fail('imports another file to run')
    if (s.type === 'ExportDefaultDeclaration') throw fail('has a default export')
    if (s.type !== 'ExportNamedDeclaration') continue
    if (s.declaration || s.source || s !== ast.body.at(-1)) throw fail('has an export the build does not expect')
    exportsAt = s.start
    for (const sp of s.specifiers as Node[]) {
      const local = sp.local as Node
      const name = sp.exported as Node
      exported.set(String(name.name ?? name.value), String(local.name))
    }
  }
  const locals = new Set(exported.values())
  // the exports are registered at the end of the module's run: an await before it would let a later
  // file run first
  if (awaitsAtTopLevel(ast.body)) throw fail('awaits at its top level')
  // acorn's tree is ESTree; the two packages only type it differently
  const scopes = analyze(program as unknown as Parameters<typeof analyze>[0], {
    ecmaVersion: 2022,
    sourceType: 'module',
  }).scopes
  for (const v of scopes.find((sc) => sc.type === 'module')?.variables ?? []) {
    if (locals.has(v.name) && v.references.some((r) => r.isWrite() && !r.init)) {
      throw fail(`assigns its exported binding ${v.name}`)
    }
  }

  const self = `new URL(${JSON.stringify('./' + fileName)},import.meta.url).href`
  const edits: { start: number; end: number; text: string }[] = []
  const urlOfMeta = new Set<Node>()
  for (const n of nodes(ast)) {
    if (n.type === 'MemberExpression' && (n.object as Node).type === 'MetaProperty') {
      const property = n.property as Node
      if (n.computed) throw fail('reads import.meta by a computed key')
      urlOfMeta.add(n.object as Node)
      // the preload helper resolves addresses it made absolute from import.meta.url: the same anywhere
      if (property.name === 'resolve') continue
      if (property.name !== 'url') throw fail(`reads import.meta.${String(property.name)}`)
      edits.push({ start: n.start, end: n.end, text: self })
    } else if (n.type === 'MetaProperty' && !urlOfMeta.has(n)) {
      throw fail('uses import.meta other than its url')
    } else if (n.type === 'ImportExpression') {
      const source = n.source as Node
      edits.push({ start: source.start, end: source.start, text: 'new URL(' })
      edits.push({ start: source.end, end: source.end, text: `,${self}).href` })
    }
  }
  // an HTML parser reads "<!--" and "<script" inside a script element as markup: where they stand in
  // a string, a template or a regular expression, their "<" is written as an escape instead
  const markup = new Set([...code.matchAll(/<(?:\/?script|!--)/gi)].map((m) => m.index))
  const escaped: number[] = []
  for (const n of nodes(ast)) {
    if (n.type !== 'Literal' && n.type !== 'TemplateElement') continue
    for (const at of markup) if (at >= n.start && at < n.end) escaped.push(at)
  }
  for (const at of escaped) {
    markup.delete(at)
    edits.push({ start: at, end: at + 1, text: '\\x3C' })
  }
  const [stray] = markup
  if (stray !== undefined) throw fail('has markup outside strings: ' + code.slice(stray - 40, stray + 40))
  for (const n of nodes(ast)) {
    if (n.type === 'TaggedTemplateExpression' && escaped.some((at) => at >= n.start && at < n.end)) {
      throw fail('has markup in a tagged template')
    }
  }
  let inline = code.slice(0, exportsAt)
  for (const e of edits.sort((a, b) => b.start - a.start))
    inline = inline.slice(0, e.start) + e.text + inline.slice(e.end)
  const entries = [...exported].map(([name, local]) => `${JSON.stringify(name)}:${local}`).join(',')
  inline += `\nwindow.${APP_BINDINGS}=Object.freeze({${entries}});`
  if (/<\/script|<!--|<script/i.test(inline)) throw fail('cannot be written into a script element')

  // names that can stand as bindings are destructured as themselves, the others through an alias
  const plain = [...exported.keys()].filter((n) => /^[A-Za-z_$][\w$]*$/.test(n) && !RESERVED.has(n))
  const other = [...exported.keys()].filter((n) => !plain.includes(n))
  // the stand-in's own names, unlike any it exports
  let holder = '$app'
  while (exported.has(holder) || [...Array(other.length).keys()].some((i) => exported.has(`${holder}${i}`)))
    holder += '$'
  const standIn =
    `const ${holder}=window.${APP_BINDINGS};if(!${holder})throw new Error("the first screen's code has not run");` +
    `export const{${plain.join(',')}}=${holder};` +
    (other.length
      ? `const{${other.map((n, i) => `${JSON.stringify(n)}:${holder}${i}`).join(',')}}=${holder};` +
        `export{${other.map((n, i) => `${holder}${i} as ${/^[A-Za-z_$][\w$]*$/.test(n) ? n : JSON.stringify(n)}`).join(',')}};`
      : '')
  // both must parse as modules (a name clash in the stand-in would break every later file)
  for (const text of [inline, standIn]) parse(text, { ecmaVersion: 'latest', sourceType: 'module' })
  return { inline, standIn }
}
