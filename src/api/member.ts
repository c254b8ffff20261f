import { crud } from './define'
import { endpoints } from './endpoints'
import type { RedbagUser } from './types'

const members = crud<RedbagUser>(endpoints.member, 'RedbagUser')
export const listRedbagUser = members.list
export const getRedbagUser = members.get
export const addRedbagUser = members.add
export const updateRedbagUser = members.update
export const delRedbagUser = members.del
