/*
 * Mounts the profile screen and the screens opened from it, works them by clicks and typing, and
 * checks what the member sees, what the server was sent and which screens are left open. A test
 * sets up its replies first, since the lists returned by `answer` fill up as requests arrive, then
 * opens a screen and moves on with `until`. The profile gets its member as JSON text, and an edit
 * screen is expected to hand its new value back to that profile once the server has accepted it.
 * Toasts, stored session and the cropper's outcome are shared by the tests, so hooks put them back
 * around each one.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, reactive } from 'vue'
import { StorageKey } from '@/common/utils'
import { buttonOf, inputOf, layer, recordToasts } from '@/components/account/testing'
import { setImageImpl } from '@/platform/image'
import { getCurrentPages } from '@/platform/navigation'
import { getItem, setItem } from '@/platform/storage'
import { setUiImpl } from '@/platform/ui'
import defaultAvatar from '@/static/account/avatar-default.svg'
import { user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

// How the stand-in cropper's picture turns out: read at once, unreadable, or still being read.
const picture = vi.hoisted(() => ({ outcome: 'ready' as 'ready' | 'error' | 'pending' }))

// The real cropper needs a laid-out canvas; this one reports at once and crops to a fixed file.
vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    props: { src: String },
    emits: ['ready', 'error'],
    setup(props, { emit, expose }) {
      expose({
        // `toBlob` calls back at once instead of later as a browser does, and it ignores the
        // source, so a test can check the upload but not the cropped picture itself.
        getResult: () => ({ canvas: { toBlob: (done: (b: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })) } }),
      })
      // The event goes out on mount, once the parent's listeners are attached. With 'pending'
      // neither event is sent, which leaves the screen waiting for as long as the test runs.
      onMounted(() => {
        if (picture.outcome !== 'pending')
          emit(picture.outcome)
      })
      // The source is copied to an attribute so that a test can see what the screen passed in.
      return () => h('div', { 'class': 'fake-cropper', 'data-src': props.src })
    },
  }),
  CircleStencil: defineComponent({ render: () => null }),
}))

const PROFILE = 'pages/my-info/my-info'

let ui: ReturnType<typeof recordToasts>

// The toast recorder must be in place before a screen is mounted. The three session values give
// the sign-out tests something to lose and the upload test a token to send.
beforeEach(() => {
  ui = recordToasts()
  setItem(StorageKey.accessToken, 'token-1')
  setItem(StorageKey.refreshToken, 'refresh-1')
  setItem(StorageKey.username, 'u-1')
})

afterEach(() => {
  ui.restore()
  setImageImpl()
  // The fake cropper reads this shared object when it mounts, so an outcome left at 'error' or
  // 'pending' would carry over into the next test.
  picture.outcome = 'ready'
})

/**
 * Paths run from the bottom of the stack to the top, so the last one is the screen in front.
 */
function paths() {
  return getCurrentPages().map(p => p.path)
}

/**
 * Checks the front screen once after things have settled; it does not keep polling. The flush
 * afterwards lets promises started by the arrival finish before the test looks for fields or
 * buttons.
 */
async function until(path: string) {
  await settled()
  expect(paths().at(-1)).toBe(path)
  await flushPromises()
}

/**
 * The default number is also the one the phone and deletion tests expect to see sent, so changing
 * it here breaks them.
 */
async function openProfile(member = user({ nickName: '小岚', phone: '13800138000' })) {
  const mounted = await mountScreen(PROFILE, { userInfo: JSON.stringify(member) })
  return mounted
}

/** Picks a picture on the profile, which opens the cropper with it. */
async function mountCropperOver(wrapper: VueWrapper) {
  // The picker answers with a list even for a single picture. It has to be replaced before the
  // click, because the click is what asks for it.
  setImageImpl({ pick: async () => [new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' })] })
  await row(wrapper, '头像').trigger('click')
  await until('pages/my-info/cropper-default')
}

/**
 * Searches the profile's own layer, as other screens can be mounted in the same wrapper. The title
 * must match exactly, and a missing row fails with its name rather than with an error about
 * undefined.
 */
function row(wrapper: VueWrapper, title: string) {
  const cell = layer(wrapper, PROFILE).findAll('.van-cell').find(c => c.find('.van-cell__title').text() === title)
  if (!cell)
    throw new Error(`no row ${title}`)
  return cell
}

async function confirmDialog(wrapper: VueWrapper, message: string) {
  // The dialog is picked by its message because sign-out and account deletion both ask for
  // confirmation on this screen. If no dialog has the text, the next line throws.
  const dialog = layer(wrapper, PROFILE).findAll('.van-dialog').find(d => d.text().includes(message))!
  await dialog.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

describe('profile screen', () => {
  it('shows the member it was handed, with the number masked and the default avatar for a broken picture', async () => {
    const { wrapper } = await openProfile(user({ nickName: '小岚', phone: '13800138000', avatarUrl: '/media/gone.jpg' }))
    expect(row(wrapper, '昵称').text()).toContain('小岚')
    // The mask keeps the first three and last four digits: 13800138000 reads 138****8000.
    expect(row(wrapper, '手机号').text()).toContain('138****8000')
    const avatar = row(wrapper, '头像').find('img')
    expect(avatar.attributes('src')).toBe('/media/gone.jpg')
    // The broken picture is acted out by firing the error event by hand, after checking that the
    // member's own address was tried first.
    await avatar.trigger('error')
    expect((avatar.element as HTMLImageElement).src).toBe(defaultAvatar)
  })

  it('saves a nickname as typed (at most 8 characters) and hands it back to the profile', async () => {
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await openProfile()
    await row(wrapper, '昵称').trigger('click')
    await until('pages/my-info/edit-nickname')

    const field = inputOf(wrapper, 'pages/my-info/edit-nickname', '请输入您的昵称')
    expect((field.element as HTMLInputElement).value).toBe('小岚')
    // Ten characters are typed and eight are kept: the last two, 称 and 啊, are cut from both the
    // request and the profile row.
    await field.setValue('9号酒客的超长昵称啊')
    await buttonOf(wrapper, 'pages/my-info/edit-nickname', '保存').trigger('click')
    await until(PROFILE)

    // Comparing the whole list also proves that one save was sent, with the nickname as its sole
    // field.
    expect(edit.map(r => r.body)).toEqual([{ nickName: '9号酒客的超长昵' }])
    expect(row(wrapper, '昵称').text()).toContain('9号酒客的超长昵')
    expect(ui.toasts).toEqual(['修改成功'])
  })

  // Each row is the typed text and what must be saved. The families count as 2 and stay whole.
  // Three characters and six flags make 9, so one flag goes, although a flag is four code units.
  // Nine letters with a combining accent lose one letter together with its accent. Cutting by code
  // units would split these characters.
  it.each([
    // two families of four joined by zero-width joiners: 2 characters, 22 code units
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦'],
    ['夜猫子🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', '夜猫子🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳'],
    ['e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301', 'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301'],
  ])('counts and cuts a nickname by the characters a reader sees: %s', async (typed, kept) => {
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await openProfile()
    await row(wrapper, '昵称').trigger('click')
    await until('pages/my-info/edit-nickname')
    await inputOf(wrapper, 'pages/my-info/edit-nickname', '请输入您的昵称').setValue(typed)
    await buttonOf(wrapper, 'pages/my-info/edit-nickname', '保存').trigger('click')
    await until(PROFILE)
    expect(edit.map(r => r.body)).toEqual([{ nickName: kept }])
  })

  it('changes the number in two steps and hands the new one to the profile two screens down', async () => {
    const checks = answer('get', '/admin/bUser/verifyCode/check', ok(null))
    const sms = answer('get', '/admin/bUser/mobile/sms', ok('验证码已发送至手机'))
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await openProfile()
    await row(wrapper, '手机号').trigger('click')
    await until('pages/my-info/edit-phone')

    const check = 'pages/my-info/edit-phone'
    // The first step shows the current number in full and read-only; the mask belongs to the
    // profile row.
    expect((layer(wrapper, check).find('input[readonly]').element as HTMLInputElement).value).toBe('13800138000')
    await inputOf(wrapper, check, '请输入验证码').setValue('123456')
    await buttonOf(wrapper, check, '下一步').trigger('click')
    await until('pages/my-info/change-phone')

    const change = 'pages/my-info/change-phone'
    await inputOf(wrapper, change, '请输入手机号').setValue('13800138000')
    await layer(wrapper, change).find('.code-button').trigger('click')
    // Asking for a code for the number already in use is turned down on the screen itself, so no
    // message request leaves.
    expect(ui.toasts.at(-1)).toBe('不能更换相同的手机号')
    expect(sms).toHaveLength(0)

    await inputOf(wrapper, change, '请输入手机号').setValue('13900139000')
    await layer(wrapper, change).find('.code-button').trigger('click')
    await flushPromises()
    expect(sms[0].url.searchParams.get('mobile')).toBe('13900139000')
    // Two toasts follow one tap: the screen's own text, then the text the server replied with. The
    // slice leaves out the earlier refusal.
    expect(ui.toasts.slice(-2)).toEqual(['验证码已发送', '验证码已发送至手机'])

    await inputOf(wrapper, change, '请输入验证码').setValue('654321')
    await buttonOf(wrapper, change, '确定更改').trigger('click')
    await until(PROFILE)

    // Both steps ask the same address. The first proves the old number with its code, the second
    // proves the new one, and the order of the list checks that sequence.
    expect(checks.map(r => Object.fromEntries(r.url.searchParams))).toEqual([
      { phone: '13800138000', verifyCode: '123456' },
      { phone: '13900139000', verifyCode: '654321' },
    ])
    expect(edit.map(r => r.body)).toEqual([{ phone: '13900139000' }])
    // Both phone screens are gone from the stack, so going back from the profile cannot land in a
    // finished change.
    expect(paths()).toEqual(['pages/index/index', PROFILE])
    expect(row(wrapper, '手机号').text()).toContain('139****9000')
    expect(ui.toasts.at(-1)).toBe('修改手机号成功')
    expect(getItem(StorageKey.phoneNum)).toBe('')
  })

  it('shows the reason of a refused code and stays on the number check', async () => {
    // The refusal comes as status 400 with its reason in the body. The toast must show that
    // reason, and no second general error beside it.
    server.use(http.get(apiUrl('/admin/bUser/verifyCode/check'), () => HttpResponse.json(fail(1, '', '验证码不正确'), { status: 400 })))
    const { wrapper } = await mountScreen('pages/my-info/edit-phone', { phone: '13800138000' })
    await inputOf(wrapper, 'pages/my-info/edit-phone', '请输入验证码').setValue('000000')
    await buttonOf(wrapper, 'pages/my-info/edit-phone', '下一步').trigger('click')
    await flushPromises()

    expect(ui.toasts).toEqual(['验证码不正确'])
    expect(paths().at(-1)).toBe('pages/my-info/edit-phone')
  })

  it('crops and uploads a chosen avatar, saves it and hands it back', async () => {
    // This local `picture` hides the shared one of the same name inside the test. The fake cropper
    // still reads the shared one, which is 'ready' here.
    const picture = new File(['png'], 'me.png', { type: 'image/png' })
    setImageImpl({ pick: async () => [picture] })
    const uploads = answer('post', '/admin/oss/single', ok('/media/avatar-9.jpg'))
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await openProfile()
    await row(wrapper, '头像').trigger('click')
    await until('pages/my-info/cropper-default')

    const cropper = layer(wrapper, 'pages/my-info/cropper-default')
    // The picked file reaches the cropper as an object URL, not as file contents.
    expect(cropper.find('.fake-cropper').attributes('data-src')).toMatch(/^blob:/)
    await buttonOf(wrapper, 'pages/my-info/cropper-default', '确定').trigger('click')
    await until(PROFILE)

    expect(uploads[0].headers.get('authorization')).toBe('Bearer token-1')
    // The upload is a multipart form, so its body is searched as text for the field name.
    expect((uploads[0].body as string)).toContain('name="file"')
    // The address saved to the member is the one the upload returned, which ties the two requests
    // together in that order.
    expect(edit.map(r => r.body)).toEqual([{ avatarUrl: '/media/avatar-9.jpg' }])
    expect(row(wrapper, '头像').find('img').attributes('src')).toBe('/media/avatar-9.jpg')
  })

  it('after a reload leaves the screen below alone: it is not the profile the change was meant for', async () => {
    answer('post', '/admin/oss/single', ok('/media/avatar-9.jpg'))
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await mountScreen('pages/my-info/cropper-default', { src: 'blob:local/1' })
    const tab = getCurrentPages()[0]!
    // The bottom screen gets state shaped like the profile's, so a cropper that simply wrote to
    // whatever lies below would change it and fail the last check.
    tab.state = reactive({ userInfo: { avatarUrl: '/media/avatar-1.svg' } })
    await buttonOf(wrapper, 'pages/my-info/cropper-default', '确定').trigger('click')
    await settled()
    expect(paths()).toEqual(['pages/index/index'])

    // The new avatar is still saved on the server; what is left out is the handing back.
    expect(edit.map(r => r.body)).toEqual([{ avatarUrl: '/media/avatar-9.jpg' }])
    expect(tab.state).toEqual({ userInfo: { avatarUrl: '/media/avatar-1.svg' } })
  })

  it.each([
    ['still being read', 'pending', '请稍候...', []],
    ['unreadable', 'error', '图片无法读取，请重新选择', ['图片无法读取，请重新选择']],
  ] as const)('while the picture is %s says so on the screen, and "取消" still leads back', async (_, outcome, text, toasts) => {
    // Must be set before the cropper opens, since the fake one reads it on mount.
    picture.outcome = outcome
    const loading = vi.fn()
    // This replaces the recorder's functions but pushes to the same list, so `ui.toasts` stays
    // usable. `showLoading` becomes a spy to prove that it is not called.
    setUiImpl({ toast: message => ui.toasts.push(message), showLoading: loading, hideLoading: () => {} })
    const { wrapper } = await openProfile()
    await settled()
    expect(paths().at(-1)).toBe(PROFILE)
    await mountCropperOver(wrapper)
    const cropper = layer(wrapper, 'pages/my-info/cropper-default')

    expect(cropper.text()).toContain(text)
    expect(ui.toasts).toEqual(toasts)
    // no blocking mask over the screen: its buttons stay in reach
    expect(loading).not.toHaveBeenCalled()
    // A disabled button carries an empty attribute, so the check is for its presence, not its
    // value.
    expect(buttonOf(wrapper, 'pages/my-info/cropper-default', '确定').attributes('disabled')).toBeDefined()
    await buttonOf(wrapper, 'pages/my-info/cropper-default', '取消').trigger('click')
    await until(PROFILE)
  })

  // The top back button is expected for the unreadable picture and absent while the cropper is
  // shown.
  it.each([['unreadable', 'error', true], ['in the cropper', 'ready', false]] as const)('keeps a way back at the top while the picture is %s: %s', async (_, outcome, hasBack) => {
    picture.outcome = outcome
    const { wrapper } = await openProfile()
    await settled()
    await mountCropperOver(wrapper)
    const back = layer(wrapper, 'pages/my-info/cropper-default').find('button[aria-label="返回"]')
    expect(back.exists()).toBe(hasBack)
    // With no button there is nothing left to click, so the 'ready' case ends here.
    if (!hasBack)
      return
    await back.trigger('click')
    await until(PROFILE)
  })

  it('keeps the cropper and the old avatar when the upload fails', async () => {
    server.use(http.post(apiUrl('/admin/oss/single'), () => HttpResponse.json(fail(500, '存储不可用'), { status: 500 })))
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await mountScreen('pages/my-info/cropper-default', { src: 'blob:local/1' })
    await buttonOf(wrapper, 'pages/my-info/cropper-default', '确定').trigger('click')
    await flushPromises()

    // A failed upload gives no address, so no edit may be sent. The member reads the screen's own
    // text and not the server's reason.
    expect(edit).toHaveLength(0)
    expect(ui.toasts).toEqual(['头像上传失败，请重试'])
    expect(paths().at(-1)).toBe('pages/my-info/cropper-default')
  })

  it('signs out after the confirmation: forgets the token and quits', async () => {
    const logout = answer('delete', '/auth/token/logout', ok(null))
    const { wrapper, exits } = await openProfile()
    await buttonOf(wrapper, PROFILE, '退出登录').trigger('click')
    await confirmDialog(wrapper, '您确定退出登录')

    expect(logout).toHaveLength(1)
    // All three values written by the setup hook must be gone, not just the access token.
    expect([StorageKey.accessToken, StorageKey.refreshToken, StorageKey.username].map(getItem)).toEqual(['', '', ''])
    expect(exits()).toBe(1)
  })

  it('keeps the member signed in when the sign-out is refused', async () => {
    // The server refuses in the reply body. The local session must outlive that, so the token is
    // cleared after a successful sign-out and not before.
    answer('delete', '/auth/token/logout', fail(1, '请稍后再试'))
    const { wrapper, exits } = await openProfile()
    await buttonOf(wrapper, PROFILE, '退出登录').trigger('click')
    await confirmDialog(wrapper, '您确定退出登录')

    expect(getItem(StorageKey.accessToken)).toBe('token-1')
    expect(exits()).toBe(0)
  })

  it('deletes the account with the member\'s number, then signs out', async () => {
    const cancel = answer('get', '/admin/bUser/cancellation', ok(null))
    const logout = answer('delete', '/auth/token/logout', ok(null))
    const { wrapper, exits } = await openProfile()
    await buttonOf(wrapper, PROFILE, '注销').trigger('click')
    await confirmDialog(wrapper, '您确定注销')

    // The full number is sent, although the screen shows it masked.
    expect(cancel[0].url.searchParams.get('phone')).toBe('13800138000')
    // Deletion goes on to the same sign-out request as the button above, then clears the token and
    // quits once.
    expect(logout).toHaveLength(1)
    expect(getItem(StorageKey.accessToken)).toBe('')
    expect(exits()).toBe(1)
  })
})
