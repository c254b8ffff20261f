/*
 * Covers the choice of platform and the building of addresses and dialog texts for the download
 * page. The functions take the shell name, agent and origin as arguments, so no browser is needed;
 * only the distribution host comes from shared settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/app/config'
import { androidDialogText, detectPlatform, packageAddress, webAddress, webDialogText } from './download'

/**
 * The agents overlap on purpose-relevant words: this one and the desktop one both say Linux, so
 * only "Android" tells them apart.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile Safari/604.1'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'

describe('detectPlatform', () => {
  // The first two rows pair a native shell with a contradicting agent to show that the shell wins.
  it.each([
    ['android', DESKTOP, 'android'],
    ['ios', ANDROID, 'ios'],
    ['h5', ANDROID, 'android'],
    ['h5', IPHONE, 'ios'],
    ['h5', DESKTOP, 'other'],
    ['h5', '', 'other'],
  ])('shell %s, agent %s → %s', (shell, agent, expected) => {
    expect(detectPlatform(shell, agent)).toBe(expected)
  })
})

describe('addresses', () => {
  const saved = settings.distributionHost
  // `settings` is one mutable object, so the host is put back for whatever runs next.
  afterEach(() => {
    settings.distributionHost = saved
  })

  it('are absolute: the distribution site, or the page origin when none is set', () => {
    settings.distributionHost = ''
    expect(packageAddress('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/app/redivoda_ruroze.apk')
    expect(webAddress('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/h5')
    settings.distributionHost = 'https://dist.example.com'
    expect(webAddress('http://127.0.0.1:8080')).toBe('https://dist.example.com/h5')
  })

  it('dialog texts carry the address between their line breaks', () => {
    expect(androidDialogText('https://d/app.apk')).toBe(
      '安卓版下载地址：\nhttps://d/app.apk\n\n请复制链接到浏览器打开下载',
    )
    expect(webDialogText('https://d/h5')).toBe('H5 网页版地址：\nhttps://d/h5\n\n请复制链接到浏览器打开')
  })
})
