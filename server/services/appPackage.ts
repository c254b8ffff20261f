import { createHash } from 'node:crypto'

export const PACKAGE_PATH = '/app/redivoda_ruroze.apk'

/** The demo stand-in for the Android package: fixed bytes, so size and checksum are real. */
export function demoPackage(versionName: string): Buffer {
  const line = `Tavimo merchant app ${versionName} demo package (not installable)\n`
  return Buffer.from(line.repeat(2048), 'utf8')
}

export function packageFacts(versionName: string): { size: number; sha256: string } {
  const buf = demoPackage(versionName)
  return { size: buf.length, sha256: createHash('sha256').update(buf).digest('hex') }
}
