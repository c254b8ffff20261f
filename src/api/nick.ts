/*
 * Binds one row to a function whose argument becomes the body.
 */
import { withBody } from './define'
import { nick } from './table/nick'

export const getBatchUserNick = withBody(nick.getBatchUserNick)
