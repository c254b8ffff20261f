// The native projects are generated once and then edited by hand: these are the settings that must
// not drift from the app (versions) or from what the app needs of the phone.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { appConfig } from './config'

/**
 * Resolves from this file's own URL, two directories above src/app, so the working directory does
 * not matter. A missing manifest or plist throws while the module loads, before a test has run.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL('../../' + path, import.meta.url)), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

/**
 * Returns the strings of the array that directly follows the key, or an empty list if no array
 * does. The closing key tag is part of the pattern, so asking for UISupportedInterfaceOrientations
 * cannot pick up the ~ipad entry.
 */
function plistArray(key: string): string[] {
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)
  return m ? [...m[1]!.matchAll(/<string>([^<]+)<\/string>/g)].map((s) => s[1]!) : []
}

describe('native shells', () => {
  it('carry the app version in both projects', () => {
    const gradle = read('android/app/build.gradle')
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(appConfig.versionName)
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(appConfig.versionCode)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // The setting can occur several times in the project file. Equal copies collapse to one set
    // member; a single differing copy adds a second and fails the comparison.
    expect(new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(
      new Set([appConfig.versionName]),
    )
    expect(new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = (\d+);/g)].map((m) => Number(m[1])))).toEqual(
      new Set([appConfig.versionCode]),
    )
  })

  it('Android: the permissions the app uses, portrait only, no backup, no cleartext', () => {
    // The closing quote belongs to the searched text, so a longer permission name that merely
    // begins the same way does not count.
    for (const permission of ['INTERNET', 'CAMERA', 'VIBRATE', 'FLASHLIGHT', 'REQUEST_INSTALL_PACKAGES'])
      expect(manifest).toContain(`android.permission.${permission}"`)
    expect(manifest).toContain('android.hardware.camera.autofocus')
    expect(manifest).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
  })

  it('iOS: portrait only on phone and tablet, light status bar text', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist).toContain('<string>UIStatusBarStyleLightContent</string>')
  })

  it('wrap the native build with the https scheme', () => {
    expect(capacitorConfig).toMatchObject({
      appName: 'Tavimo',
      webDir: 'dist-native',
      server: { androidScheme: 'https' },
    })
    // Needs at least two dot-separated parts of lowercase letters; digits, hyphens and capitals
    // fail.
    expect(capacitorConfig.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/)
  })
})
