// Spoken text and a short vibration. A browser speaks through speechSynthesis and buzzes through
// navigator.vibrate; the native shell uses its text-to-speech and haptics plugins, loaded lazily so a
// browser never fetches them.
import { isNativeShell } from './device'

export const SPEECH_LANG = 'zh-CN'

const nativeSpeech = () => import('./nativeSpeech')
const nativeHaptics = () => import('./nativeHaptics')

function synth(): SpeechSynthesis | undefined {
  const g = globalThis as { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: unknown }
  return g.speechSynthesis && typeof g.SpeechSynthesisUtterance === 'function' ? g.speechSynthesis : undefined
}

/** Whether this device can speak at all (the shell's plugin is taken to be there; a failed call says otherwise). */
export function canSpeak(): boolean {
  return isNativeShell() || synth() !== undefined
}

const isChinese = (lang: string) => lang.replace('_', '-').toLowerCase() === SPEECH_LANG.toLowerCase()

/**
 * Speaks `text` in Chinese after anything already queued; resolves when it was handed over (a browser)
 * or spoken (the shell), rejects where the device cannot speak. The first call must come from a tap:
 * browsers refuse speech before a user gesture.
 */
export async function speak(text: string): Promise<void> {
  if (isNativeShell()) return (await nativeSpeech()).speakNative(text, SPEECH_LANG)
  const s = synth()
  if (!s) throw new Error('当前设备不支持语音播报')
  const utterance = new SpeechSynthesisUtterance(text)
  utterance.lang = SPEECH_LANG
  // a listed Chinese voice where there is one, else the browser's default
  const voice = s.getVoices().find((v) => isChinese(v.lang))
  if (voice) utterance.voice = voice
  s.speak(utterance)
}

let hapticsWarned = false

/**
 * A short buzz where the device has a vibrator the app may use; nothing elsewhere. A failure stays
 * silent: the banner and the speech already tell of the order.
 */
export function vibrate(ms = 200): void {
  if (isNativeShell()) {
    nativeHaptics()
      .then((h) => h.vibrateNative(ms))
      .catch((err: unknown) => {
        // once: a shell without the plugin would otherwise warn on every order
        if (hapticsWarned) return
        hapticsWarned = true
        console.warn('震动提醒失败', err)
      })
    return
  }
  const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined
  // before any tap on the page a browser refuses it with a console intervention: do not ask
  if (nav?.userActivation && !nav.userActivation.hasBeenActive) return
  try {
    nav?.vibrate?.(ms)
  } catch {
    // a web view without permission throws instead of returning false
  }
}
