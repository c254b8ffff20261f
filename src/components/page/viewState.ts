/** What a page (or a part of it) is showing: the frame draws the three states that are not `ready`. */
export type ViewState = 'loading' | 'failed' | 'empty' | 'ready'
