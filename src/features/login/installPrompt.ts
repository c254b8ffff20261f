// The browser's own install dialog (Chromium's beforeinstallprompt). The event comes early, often
// before the login page exists, so it is kept from the start; it can be used once.
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let installPrompt: InstallPromptEvent | null = null

export function watchInstallPrompt(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    // the browser's own mini bar would interrupt the sign-in; the guide row offers the install
    event.preventDefault()
    installPrompt = event as InstallPromptEvent
  })
  target.addEventListener('appinstalled', () => {
    installPrompt = null
  })
}

/**
 * Opens the browser's install dialog when it offers one; true when it was shown, whatever the
 * merchant chose (a refusal changes nothing), false where the step-by-step guide is needed.
 */
export async function promptInstall(): Promise<boolean> {
  const event = installPrompt
  if (!event) return false
  installPrompt = null
  try {
    await event.prompt()
    const { outcome } = await event.userChoice
    console.info('添加到桌面:', outcome)
    return true
  } catch (err) {
    console.warn('无法打开安装提示', err)
    return false
  }
}
