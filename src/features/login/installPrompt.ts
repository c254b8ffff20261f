// The browser's own install dialog (Chromium's beforeinstallprompt). The event comes early, often
// before the login page exists, so it is kept from the start; it can be used once.
import { readonly, shallowRef } from 'vue'

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let installPrompt: InstallPromptEvent | null = null
const offered = shallowRef(false)
/** True while the browser offers its install dialog: the home-screen guide then shows "直接安装". */
export const installOffered = readonly(offered)

export function watchInstallPrompt(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    // the browser's own mini bar would interrupt the sign-in; the guide row offers the install
    event.preventDefault()
    installPrompt = event as InstallPromptEvent
    offered.value = true
  })
  target.addEventListener('appinstalled', () => {
    installPrompt = null
    offered.value = false
  })
}

/**
 * Opens the browser's install dialog when it offers one and gives the merchant's choice; null where
 * there is none or it could not open (the step-by-step guide stays for them).
 */
export async function promptInstall(): Promise<'accepted' | 'dismissed' | null> {
  const event = installPrompt
  if (!event) return null
  installPrompt = null
  offered.value = false
  try {
    await event.prompt()
    const { outcome } = await event.userChoice
    console.info('添加到桌面:', outcome)
    return outcome
  } catch (err) {
    console.warn('无法打开安装提示', err)
    return null
  }
}
