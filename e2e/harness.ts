// Browser-journey harness, one import for every journey file. The pieces:
//   harness/server   the demo backend per journey file (start options live there)
//   harness/browser  Chromium at phone size, console errors, waiting for a page to settle
//   harness/app      opening addresses, waiting for pages, signing in, device storage
//   harness/a11y     the axe-core check the page helpers run on every page they open
//   harness/hitArea  the 44×44 px hit-area check run with it
//   harness/api      the backend over HTTP and its /__test__/ hooks
//   harness/journey  useJourney(), the per-file setup
// The app is built once by Vitest's globalSetup (e2e/globalSetup.ts).
export * from './harness/server'
export * from './harness/browser'
export * from './harness/app'
export * from './harness/a11y'
export * from './harness/hitArea'
export * from './harness/api'
export * from './harness/journey'
export { ROOT } from './harness/build'
