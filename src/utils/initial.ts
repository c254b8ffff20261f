// A name's first character as a merchant sees it: one grapheme (an emoji with its modifiers, a
// flag, a letter with its accent), never half of a surrogate pair.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }
type SegmenterCtor = new (locale?: string, opts?: { granularity: 'grapheme' }) => Segmenter

let segmenter: Segmenter | null | undefined

function graphemes(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null
  }
  return segmenter
}

/** The first character of a name (blanks around it ignored), or `stand` when there is none. */
export function initialOf(name: unknown, stand = ''): string {
  const text = typeof name === 'string' ? name.trim() : ''
  if (!text) return stand
  const seg = graphemes()
  if (seg) for (const { segment } of seg.segment(text)) return segment
  // code points: an emoji stays whole, a modifier sequence may lose its tail
  return Array.from(text)[0] ?? stand
}

/** Test seam: forget the cached segmenter so a test can take Intl.Segmenter away. */
export function resetInitialSegmenter(): void {
  segmenter = undefined
}
