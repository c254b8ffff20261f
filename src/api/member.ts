/*
 * Gives one `crud` set its exported names; a missing row throws at import, not at the first call.
 */
import { crud } from './crud'
import { member as rows } from './table/member'

const members = crud(rows, 'RedbagUser')
export const listRedbagUser = members.list
export const getRedbagUser = members.get
export const addRedbagUser = members.add
export const updateRedbagUser = members.update
export const delRedbagUser = members.del
