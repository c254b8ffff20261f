// Runs once in Vitest's main process before the journey files start.
import { ensureBuilt } from './harness/build'

export default async function setup(): Promise<void> {
  await ensureBuilt()
}
