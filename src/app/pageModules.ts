// Every page's module, by its page path (pages/<area>/<page>.vue). Loaded with the first page after
// the first screen: the loaders and the lists of chunks each page needs stay out of the entry.
const modules = import.meta.glob('../pages/**/*.vue')

export function loadPageModule(path: string): Promise<unknown> {
  const load = modules[`../${path}.vue`]
  return load ? load() : Promise.reject(new Error(`no page module for ${path}`))
}

/** The page paths that have a module, for the check that every row of the table has one. */
export function pageModulePaths(): string[] {
  return Object.keys(modules).map((key) => key.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
}
