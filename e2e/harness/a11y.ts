// Accessibility check of the page a journey has opened: axe-core, injected into the page (no
// browser download), after the page settled. Serious and critical violations fail the journey.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { waitForSettled } from './browser'
import { checkHitAreas } from './hitArea'

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

const FAILING_IMPACTS = new Set(['serious', 'critical'])

/**
 * TEMPORARY, per page: rule ids not yet enforced on a page because their fix is in flight elsewhere.
 * Every entry names who removes it; delete the entry when that fix has landed.
 */
const PENDING_FIXES: Record<string, { rules: string[]; until: string }> = {}

const pagePathOf = (url: string): string => new URL(url).hash.replace(/^#\/?/, '').replace(/\?.*$/, '')

function describe(violation: Result): string {
  const lines = [`  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`]
  for (const node of violation.nodes) {
    const why = (node.failureSummary ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .slice(0, 3)
      .join(' / ')
    lines.push(`    - ${node.target.join(' ')}${why ? `: ${why}` : ''}`)
  }
  return lines.join('\n')
}

/** The serious and critical violations of the page as it is now, less the page's pending fixes. */
export async function a11yViolations(page: Page): Promise<Result[]> {
  const pending = PENDING_FIXES[pagePathOf(page.url())]?.rules ?? []
  // legacy mode runs inside this page; the default opens a blank page in the context to finish
  // a toast, and a dialog still fading in or out (the launch's timed reminders), are caught with
  // half-drawn colours: they are not what is checked; a settled dialog is
  const transient = ['.van-toast', '[class*="-enter-active"]', '[class*="-leave-active"]']
  let builder = new AxeBuilder({ page }).setLegacyMode(true)
  for (const selector of transient) builder = builder.exclude(selector)
  const results = await builder.analyze()
  return results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? '') && !pending.includes(v.id))
}

/**
 * Waits for the page to settle, then fails listing every serious or critical violation with its
 * rule, the elements it hit and the page address, then checks every control's hit area (hitArea.ts). The page-opening helpers call this; a journey
 * calls it itself only for a state it opens without them (a dialog, a failure state).
 */
export async function checkA11y(page: Page): Promise<void> {
  await waitForSettled(page)
  const violations = await a11yViolations(page)
  if (violations.length === 0) return checkHitAreas(page)
  throw new Error(
    `accessibility: ${violations.length} serious or critical violation(s) on ${page.url()}\n` +
      violations.map(describe).join('\n'),
  )
}
