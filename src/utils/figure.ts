// Big figures stay whole: the kit's .tv-figure rule (tokens.css) sizes a figure down to fit its
// box from its length in characters, given here as a CSS variable.

/** The inline style that lets `.tv-figure` fit `text` into its box (the nearest `.tv-figure-box`). */
export function figureFit(text: unknown): Record<string, string> {
  return { '--tv-figure-chars': String(Math.max(1, Array.from(String(text ?? '')).length)) }
}
