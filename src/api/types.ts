// The wire records live in contract/, shared with the demo backend; the app keeps importing them from here.
export type * from '../../contract/index.ts'
