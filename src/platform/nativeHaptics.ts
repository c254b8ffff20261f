// The shell's haptics plugin; loaded only inside the shell (speech.ts imports it lazily). iOS web
// views have no vibration API and Android's is unreliable, so the shell buzzes natively.
import { Haptics } from '@capacitor/haptics'

export async function vibrateNative(ms: number): Promise<void> {
  await Haptics.vibrate({ duration: ms })
}
