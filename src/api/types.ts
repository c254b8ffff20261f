// The wire records live in contract/, shared with the demo backend; the app keeps importing them from here.
export type * from '../../contract/index.ts'
export { IMAGE_FIELDS } from '../../contract/register.ts'
