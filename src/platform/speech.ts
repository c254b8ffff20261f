// Spoken text and a short vibration. A browser speaks through speechSynthesis; the native shell
// through its text-to-speech plugin, loaded lazily so a browser never fetches it.
import { isNativeShell } from './device'

export const SPEECH_LANG = 'zh-CN'

const nativeSpeech = () => import('./nativeSpeech')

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

/** A short buzz where the device has a vibrator the web view may use; nothing elsewhere. */
export function vibrate(ms = 200): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined
  // before any tap on the page a browser refuses it with a console intervention: do not ask
  if (nav?.userActivation && !nav.userActivation.hasBeenActive) return
  try {
    nav?.vibrate?.(ms)
  } catch {
    // a web view without permission throws instead of returning false
  }
}
