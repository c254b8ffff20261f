// The thumb check: every control on screen can be hit over at least 44×44 CSS pixels. Measured by
// hit-testing (elementFromPoint) outward from the control's centre along both axes, so a drawing
// kept small with a transparent hit-area extender passes, and a neighbour or mask on top counts.
import type { Page } from 'playwright-core'

export const MIN_HIT_PX = 44

/** What a thumb can tap: buttons, links, check boxes, tabs and the kit's small-button rule. */
const CONTROLS = 'button, a[href], [role="button"], [role="checkbox"], [role="tab"], [role="link"], .tv-hit'

const TRANSIENT_PARTS = '.van-toast, [class*="-enter-active"], [class*="-leave-active"]'

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/** The controls fully on screen and not covered whose hit area is under 44 px in either direction. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min, transient }) => {
      const TRANSIENT = transient
      const small: SmallTarget[] = []
      const vw = window.innerWidth
      const vh = window.innerHeight
      const reach = min / 2 + 1
      const half = min / 2 - 0.25
      // bars fixed over the page (nav bar, bottom bar, floating button): a control partly under one
      // is reached by scrolling, and is measured where it lies clear of them
      const fixedBars = Array.from(document.querySelectorAll<HTMLElement>('body *'))
        .filter((e) => {
          const st = getComputedStyle(e)
          // a dialog's mask lies under the dialog's own controls, not over them
          if (e.matches('.van-overlay') || st.pointerEvents === 'none' || e.closest(TRANSIENT)) return false
          return st.position === 'fixed' || st.position === 'sticky'
        })
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0)
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // a control inside another is the same target (the text of a button, a link's icon)
        if (el.parentElement?.closest(selector)) continue
        // a toast, and a dialog still zooming in or fading out, are not what a thumb meets
        if (el.closest(`${TRANSIENT}, [aria-hidden="true"], [inert]`)) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        if ((el as HTMLButtonElement).disabled) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const hits = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= vw || y >= vh) return false
          // a toast over the control is gone in a moment: what counts is beneath it
          const hit = document.elementsFromPoint(x, y).find((e) => !e.closest(TRANSIENT))
          return !!hit && el.contains(hit)
        }
        // covered (a mask, a fixed bar over a row below it): not tappable now, not measured
        if (!hits(cx, cy)) continue
        const underBar = fixedBars.some(
          ({ e, r: b }) =>
            !e.contains(el) &&
            b.left < cx + half &&
            cx - half < b.right &&
            b.top < cy + half &&
            cy - half < b.bottom &&
            !el.contains(e),
        )
        if (underBar) continue
        // the quick pass: the edges of a 44 px box around the centre, then the exact spans only for a miss
        if (hits(cx - half, cy) && hits(cx + half, cy) && hits(cx, cy - half) && hits(cx, cy + half)) continue
        // samples a quarter pixel apart: the span they cover is the hit area to within a pixel
        const STEP = 0.25
        const span = (dx: number, dy: number) => {
          let n = 0
          while (n * STEP < reach && hits(cx + dx * (n + 1) * STEP, cy + dy * (n + 1) * STEP)) n++
          return n
        }
        // from the first hit to the last: hit-testing takes both edges of a box
        const width = (span(-1, 0) + span(1, 0)) * STEP
        const height = (span(0, -1) + span(0, 1)) * STEP
        // boxes sit on fractional pixels (a row of tabs shares the width): half a pixel is let go
        if (width >= min - 0.5 && height >= min - 0.5) continue
        const text = (el.innerText || el.getAttribute('aria-label') || el.className || el.tagName).trim()
        const test = el.closest('[data-test]')?.getAttribute('data-test')
        small.push({
          what: `${el.tagName.toLowerCase()} "${text.replace(/\s+/g, ' ').slice(0, 30)}"${test ? ` in [data-test="${test}"]` : ''}`,
          width,
          height,
        })
      }
      return small
    },
    { selector: CONTROLS, min: MIN_HIT_PX, transient: TRANSIENT_PARTS },
  )
}

/** Fails listing every control on screen whose hit area is under 44×44 px. */
export async function checkHitAreas(page: Page): Promise<void> {
  const small = await smallTargets(page)
  if (small.length === 0) return
  throw new Error(
    `hit areas: ${small.length} control(s) under ${MIN_HIT_PX}×${MIN_HIT_PX} px on ${page.url()}\n` +
      small.map((s) => `  - ${s.what}: ${s.width}×${s.height}`).join('\n'),
  )
}
