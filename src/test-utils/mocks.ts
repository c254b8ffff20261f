// Stand-ins for the platform layer that page and component tests share. vi.mock factories run
// before a test file's imports, so a file loads these inside its factory:
//   vi.mock('@/platform/ui', () => import('@/test-utils/mocks').then((m) => m.uiMock()))
//   vi.mock('@/platform/nav', (original) => import('@/test-utils/mocks').then((m) => m.navMock(original)))
//   vi.mock('@/app/navigation', (original) => import('@/test-utils/mocks').then((m) => m.navigationMock(original)))
// Backend modules need no stand-in of their own: `vi.mock('@/api/<module>')` replaces every
// export with a spy, so the list of calls can never drift from the module.
import { vi } from 'vitest'
import type * as Navigation from '@/app/navigation'
import type * as Nav from '@/platform/nav'
import type * as Ui from '@/platform/ui'

/** Every toast, dialog and loading call as a spy that shows nothing. */
export function uiMock(): typeof Ui {
  return {
    preloadUi: vi.fn<typeof Ui.preloadUi>(),
    showToast: vi.fn<typeof Ui.showToast>(),
    showModal: vi.fn<typeof Ui.showModal>(),
    showLoading: vi.fn<typeof Ui.showLoading>(),
    hideLoading: vi.fn<typeof Ui.hideLoading>(),
  }
}

/** The real page contexts and hooks, with the four moves between pages as resolved spies. */
export async function navMock(importOriginal: <T>() => Promise<T>): Promise<typeof Nav> {
  return {
    ...(await importOriginal<typeof Nav>()),
    navigateTo: vi.fn<typeof Nav.navigateTo>(() => Promise.resolve()),
    navigateBack: vi.fn<typeof Nav.navigateBack>(() => Promise.resolve()),
    reLaunch: vi.fn<typeof Nav.reLaunch>(() => Promise.resolve()),
    switchTab: vi.fn<typeof Nav.switchTab>(() => Promise.resolve()),
  }
}

/** The app's typed navigation with its moves between pages as resolved spies; the page hooks stay real. */
export async function navigationMock(importOriginal: <T>() => Promise<T>): Promise<typeof Navigation> {
  return {
    ...(await importOriginal<typeof Navigation>()),
    navigateTo: vi.fn<typeof Navigation.navigateTo>(() => Promise.resolve()),
    switchTab: vi.fn<typeof Navigation.switchTab>(() => Promise.resolve()),
    reLaunch: vi.fn<typeof Navigation.reLaunch>(() => Promise.resolve()),
    goBack: vi.fn<typeof Navigation.goBack>(() => Promise.resolve()),
  }
}

/** A promise a test settles by hand, to hold a request open while it acts. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(err: unknown): void } {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
