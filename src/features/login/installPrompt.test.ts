/*
 * Drives the install prompt module through a bare EventTarget in place of the window. The tests
 * share that target and the one event the module keeps, so their order matters: the first needs
 * that nothing has been dispatched yet, and each later one dispatches its own event and ends with
 * none kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { installOffered, promptInstall, watchInstallPrompt } from './installPrompt'

function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>
    userChoice: Promise<{ outcome: string }>
  }
  event.prompt = vi.fn(() => Promise.resolve())
  event.userChoice = Promise.resolve({ outcome })
  return event
}

describe('install prompt', () => {
  const target = new EventTarget()
  // Registered once for the whole suite, since a second call would add another pair of listeners
  // to the same target.
  watchInstallPrompt(target as unknown as Window)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)

  it('is not offered before the browser sent its event: the step-by-step guide is used', async () => {
    expect(installOffered.value).toBe(false)
    expect(await promptInstall()).toBe(null)
  })

  it.each(['accepted', 'dismissed'] as const)(
    'keeps the browser event and opens its dialog once (%s)',
    async (outcome) => {
      const event = promptEvent(outcome)
      target.dispatchEvent(event)
      // the browser's own mini bar stays away; the login page's row offers the install
      expect(event.defaultPrevented).toBe(true)
      expect(installOffered.value).toBe(true)
      expect(await promptInstall()).toBe(outcome)
      expect(event.prompt).toHaveBeenCalledTimes(1)
      // a prompt event can be used once: the guide no longer offers it
      expect(installOffered.value).toBe(false)
      // The first call cleared the kept event before it awaited the dialog, so this one returns
      // null without reaching prompt again.
      expect(await promptInstall()).toBe(null)
    },
  )

  it('forgets the event once the app is installed', async () => {
    target.dispatchEvent(promptEvent('accepted'))
    target.dispatchEvent(new Event('appinstalled'))
    expect(installOffered.value).toBe(false)
    expect(await promptInstall()).toBe(null)
  })

  it('falls back to the guide when the dialog cannot open', async () => {
    const event = promptEvent('accepted')
    // The rejection is caught inside promptInstall and becomes null; the prepared 'accepted'
    // choice is never read.
    event.prompt.mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'))
    target.dispatchEvent(event)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await promptInstall()).toBe(null)
  })
})
