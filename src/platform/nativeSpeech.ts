// The shell's text-to-speech plugin; loaded only inside the shell (speech.ts imports it lazily).
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech'

export async function speakNative(text: string, lang: string): Promise<void> {
  await TextToSpeech.speak({ text, lang, queueStrategy: QueueStrategy.Add })
}
