import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as UserStoreModule from '@/store/user'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getToken: vi.fn<() => string | undefined>(),
  clearAuth: vi.fn(),
  GetInfo: vi.fn(),
  logout: vi.fn(() => Promise.resolve({ code: 200 })),
  getMyPhone: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve(false)),
  doCheckUpdate: vi.fn(() => Promise.resolve()),
  isAppVisible: vi.fn(() => true),
  getPlatformName: vi.fn(() => 'android'),
  onAppVisibilityChange: vi.fn<(cb: (visible: boolean) => void) => void>(),
  networkBack: [] as Array<() => void>,
}))

vi.mock('@/store/auth', () => ({ getToken: mocks.getToken, clearAuth: mocks.clearAuth }))
vi.mock('@/store/user', async (importOriginal) => {
  const real = await importOriginal<typeof UserStoreModule>()
  // the store's sign-in rules on a stand-in store whose own calls the test watches
  const store = {
    token: 'tok',
    GetInfo: mocks.GetInfo,
    FedLogOut: async () => mocks.clearAuth(),
    CheckSignIn: (opts: { checkRoles: boolean; keepWhenOffline?: boolean }) => real.checkSignIn(store, opts),
  }
  return { ...real, useUserStore: () => store }
})
vi.mock('@/api/account', () => ({ getMyPhone: mocks.getMyPhone, logout: mocks.logout }))
vi.mock('@/platform/nav', () => ({ reLaunch: mocks.reLaunch, navigateTo: mocks.navigateTo }))
vi.mock('@/platform/ui', () => ({ showModal: mocks.showModal }))
vi.mock('@/features/upgrade/appUpgrade', () => ({ doCheckUpdate: mocks.doCheckUpdate }))
// A working subscription list in place of the network events: a test calls an entry to bring the
// network back, and the list's length tells whether a launch is still waiting.
vi.mock('@/platform/network', () => ({
  onNetworkBack: (cb: () => void) => {
    mocks.networkBack.push(cb)
    return () => mocks.networkBack.splice(mocks.networkBack.indexOf(cb), 1)
  },
}))
vi.mock('@/platform/device', () => ({
  getPlatformName: mocks.getPlatformName,
  isAppVisible: mocks.isAppVisible,
  onAppVisibilityChange: mocks.onAppVisibilityChange,
}))

import { runLaunch, watchAppVisibility } from './launch'
import { checkPhoneBound } from './launchSignedIn'
import { ApiError, NETWORK_MESSAGE } from '@/api/client'

/**
 * Must match the dialog in checkPhoneBound word for word, because the assertion compares the whole
 * options object; a text changed there has to change here too.
 */
const PHONE_DIALOG = {
  title: '安全提醒',
  content: '您还未绑定手机号，绑定后可用于修改登录名、找回密码等安全操作',
  confirmText: '去绑定',
  cancelText: '暂不',
}

beforeEach(() => {
  vi.useFakeTimers()
  mocks.networkBack.length = 0
  // mockClear forgets the recorded calls but keeps the implementations, so the defaults a test may
  // have replaced are set again below. The type check skips networkBack, which is an array and is
  // emptied above.
  for (const fn of Object.values(mocks)) if (typeof fn === 'function') fn.mockClear()
  mocks.getPlatformName.mockReturnValue('android')
  mocks.getMyPhone.mockResolvedValue({ code: 200, data: '13800138000' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('runLaunch', () => {
  // An ApiError with NETWORK_MESSAGE counts as offline, which gives no verdict on the sign-in:
  // resumeSignIn leaves everything in place and subscribes once to the network's return.
  it('keeps the stored sign-in and the page when only the network failed, and checks again once it is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mocks.getToken.mockReturnValue('tok')
    mocks.GetInfo.mockRejectedValueOnce(new ApiError(NETWORK_MESSAGE))
    await runLaunch()
    expect(mocks.clearAuth).not.toHaveBeenCalled()
    expect(mocks.logout).not.toHaveBeenCalled()
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(mocks.networkBack).toHaveLength(1)

    mocks.GetInfo.mockRejectedValueOnce(new ApiError('请求失败 (401)', { status: 401, code: 401 }))
    // Runs the waiting callback, which first unsubscribes and then starts the whole launch again.
    // This time GetInfo fails with 401, a real refusal by the backend, so the sign-in is cleared.
    mocks.networkBack[0]?.()
    // The callback does not hand back the promise of the second launch, so there is nothing to
    // await and the test polls instead.
    await vi.waitFor(() => expect(mocks.clearAuth).toHaveBeenCalledTimes(1))
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
    expect(mocks.networkBack).toHaveLength(0)
  })

  it('without a token goes to the login page and checks for updates after 2000 ms, without the phone reminder', async () => {
    mocks.getToken.mockReturnValue(undefined)
    await runLaunch()
    expect(console.log).toHaveBeenCalledWith('App Launch')
    expect(mocks.GetInfo).not.toHaveBeenCalled()
    expect(mocks.reLaunch).toHaveBeenCalledWith('pages/login/login', {
      unlessShowing: expect.arrayContaining(['pages/login/login', 'pages/login/forgot', 'pages/download/index']),
    })

    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000 ms; a single step of 2000
    // would also pass with a shorter one.
    await vi.advanceTimersByTimeAsync(1999)
    expect(mocks.doCheckUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.doCheckUpdate).toHaveBeenCalledTimes(1)
    // Goes well past 1500 ms to show that no reminder was scheduled, and that the update check
    // does not repeat.
    await vi.advanceTimersByTimeAsync(10000)
    expect(mocks.getMyPhone).not.toHaveBeenCalled()
    expect(mocks.doCheckUpdate).toHaveBeenCalledTimes(1)
  })

  it('in a browser skips the launch-time update check with one info line', async () => {
    mocks.getToken.mockReturnValue(undefined)
    mocks.getPlatformName.mockReturnValue('h5')
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await runLaunch()
    // The platform is looked at when the timer fires, not when it is set, so the info line appears
    // only after the clock has moved.
    await vi.advanceTimersByTimeAsync(10000)
    expect(mocks.doCheckUpdate).not.toHaveBeenCalled()
    expect(info).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('[appUpgrade] 不是安装的应用，跳过启动时的更新检查')
    expect(console.error).not.toHaveBeenCalled()
  })

  // The empty phone number leads to the dialog. Both timers start together, so the steps 1499 + 1
  // reach the reminder at 1500 ms and 500 more reach the update check at 2000 ms.
  it('with a valid sign-in keeps the opened page, then reminds at 1500 ms and checks at 2000 ms', async () => {
    mocks.getToken.mockReturnValue('tok')
    mocks.GetInfo.mockResolvedValue({ code: 200, user: {}, bizExt: { merchantId: 1 } })
    mocks.getMyPhone.mockResolvedValue({ code: 200, data: '' })
    await runLaunch()
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(mocks.clearAuth).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1499)
    expect(mocks.getMyPhone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.getMyPhone).toHaveBeenCalledTimes(1)
    expect(mocks.showModal).toHaveBeenCalledWith(PHONE_DIALOG)
    expect(mocks.doCheckUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(mocks.doCheckUpdate).toHaveBeenCalledTimes(1)
  })

  // Every row lacks a usable merchant id. The string "0" needs its own row because it is truthy in
  // JavaScript, so a plain truthiness test would let it through.
  it.each([
    ['no bizExt', { code: 200, user: {} }],
    ['a null bizExt', { code: 200, user: {}, bizExt: null }],
    ['an empty id', { code: 200, bizExt: { merchantId: '' } }],
    ['a zero id', { code: 200, bizExt: { merchantId: 0 } }],
    ['a "0" id', { code: 200, bizExt: { merchantId: '0' } }],
  ])(
    'turns away an account with %s: clears the sign-in, shows 登录受限 once, schedules nothing',
    async (_label, info) => {
      mocks.getToken.mockReturnValue('tok')
      mocks.GetInfo.mockResolvedValue(info)
      await runLaunch()
      expect(mocks.clearAuth).toHaveBeenCalledTimes(1)
      // the turned-away token is ended at the backend too
      await vi.advanceTimersByTimeAsync(0)
      // The token is passed as an argument, so ending it does not depend on what is still stored
      // after clearAuth.
      expect(mocks.logout).toHaveBeenCalledWith('tok')
      expect(mocks.showModal).toHaveBeenCalledTimes(1)
      expect(mocks.showModal).toHaveBeenCalledWith({
        title: '登录受限',
        content: '请下载Brinlow登录',
        showCancel: false,
        confirmText: '我知道了',
        outlivesPage: true,
      })
      expect(mocks.reLaunch).toHaveBeenCalledWith('pages/login/login', {
        unlessShowing: expect.arrayContaining(['pages/login/login', 'pages/login/forgot', 'pages/download/index']),
      })
      await vi.advanceTimersByTimeAsync(10000)
      expect(mocks.getMyPhone).not.toHaveBeenCalled()
      expect(mocks.doCheckUpdate).not.toHaveBeenCalled()
    },
  )

  it('checks nothing when the sign-in was dropped while the check was on its way (the login page opened)', async () => {
    // the first read is the launch's; by the time the check runs the login page has dropped it
    mocks.getToken.mockReturnValueOnce('tok').mockReturnValue(undefined)
    // resumeSignIn compares the token it was given with the stored one; 'tok' against undefined
    // means it only schedules the update check, with no reminder.
    await runLaunch()
    expect(mocks.GetInfo).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
    expect(mocks.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(mocks.getMyPhone).not.toHaveBeenCalled()
    expect(mocks.doCheckUpdate).toHaveBeenCalledTimes(1)
  })

  it('when the user information cannot be fetched logs, clears, goes to login and still checks for updates', async () => {
    const err = new Error('登录状态已过期')
    mocks.getToken.mockReturnValue('tok')
    // Makes clearing take effect as in the app: getToken answers undefined from then on, which is
    // what stops the reminder later.
    mocks.clearAuth.mockImplementationOnce(() => mocks.getToken.mockReturnValue(undefined))
    mocks.GetInfo.mockRejectedValue(err)
    await runLaunch()
    expect(console.error).toHaveBeenCalledWith('自动获取用户信息失败', err)
    // The catch in runLaunch logs the same text but clears nothing, so this call shows that the
    // failure went through CheckSignIn.
    expect(mocks.clearAuth).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith('pages/login/login', {
      unlessShowing: expect.arrayContaining(['pages/login/login', 'pages/login/forgot', 'pages/download/index']),
    })
    expect(mocks.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    // the reminder still fires, but without a sign-in it asks the backend nothing
    expect(mocks.getMyPhone).not.toHaveBeenCalled()
    expect(mocks.doCheckUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('checkPhoneBound', () => {
  beforeEach(() => {
    mocks.getToken.mockReturnValue('tok')
  })

  it('asks nothing once the sign-in is gone', async () => {
    mocks.getToken.mockReturnValue(undefined)
    mocks.getMyPhone.mockResolvedValue({ code: 200 })
    await checkPhoneBound()
    expect(mocks.getMyPhone).not.toHaveBeenCalled()
    expect(mocks.showModal).not.toHaveBeenCalled()
  })

  // The number is taken from data first and from phone only when data is empty; either one is
  // enough to keep the dialog away.
  it.each([
    ['data', { code: 200, data: '13800138000' }],
    ['phone when data is empty', { code: 200, data: '', phone: '13900139000' }],
  ])('stays silent when the phone comes in %s', async (_label, res) => {
    mocks.getMyPhone.mockResolvedValue(res)
    await checkPhoneBound()
    expect(mocks.showModal).not.toHaveBeenCalled()
  })

  it('opens the bind-phone page on 去绑定 and does nothing on 暂不', async () => {
    mocks.getMyPhone.mockResolvedValue({ code: 200 })
    mocks.showModal.mockResolvedValueOnce(true)
    await checkPhoneBound()
    expect(mocks.navigateTo).toHaveBeenCalledWith('pages/merchant/bindPhone')

    // Only navigateTo is cleared here, so the showModal count below covers both rounds and is 2.
    mocks.navigateTo.mockClear()
    mocks.showModal.mockResolvedValueOnce(false)
    await checkPhoneBound()
    expect(mocks.showModal).toHaveBeenCalledTimes(2)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('ignores a failed phone query without a message', async () => {
    mocks.getMyPhone.mockRejectedValue(new Error('网络连接失败'))
    await expect(checkPhoneBound()).resolves.toBeUndefined()
    expect(mocks.showModal).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
  })
})

describe('watchAppVisibility', () => {
  // The last two columns are the visibility changes sent and the log lines expected. Starting
  // visible adds one line before any change, so two changes give three lines; starting hidden, two
  // changes give two.
  it.each([
    ['in the foreground logs App Show at once', true, [false, true], ['App Show', 'App Hide', 'App Show']],
    ['in the background waits for the first showing', false, [true, false], ['App Show', 'App Hide']],
  ])('%s, then one line per change', (_label, visible, changes, lines) => {
    mocks.isAppVisible.mockReturnValue(visible)
    watchAppVisibility()
    // Takes the listener that watchAppVisibility registered, so the test can report changes
    // itself; index 0 is right because the calls are cleared before each test.
    const changed = mocks.onAppVisibilityChange.mock.calls[0]![0]
    for (const now of changes) changed(now)
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(lines)
  })
})
