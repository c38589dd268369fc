import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { topLayer } from './screen'
import { ownNumber, signIn } from './session'

// a number of its own: the demo member's code is asked by other journeys, one a minute per number
const PHONE = '13700000005'
/**
 * PHONE as the My tab shows it: the first three and last four digits stay, the four between are
 * starred.
 */
const MASKED = '137****0005'

/**
 * Finds a page's layer by its path, whether or not it is in front. A locator is looked up afresh
 * at each use, so `my` and `profile` can be made once and used again after other pages have come
 * and gone.
 */
function screen(page: Page, path: string): Locator {
  return page.locator(`.page-layer[data-path="${path}"]`)
}

/** How much of a field's placeholder its input box can show, 1 for all of it. */
async function placeholderShown(field: Locator): Promise<number> {
  // The callback runs in the browser, where the field's real style and width can be read; it
  // cannot use names from this file.
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input)
    const g = document.createElement('canvas').getContext('2d')!
    // A new canvas context has a small default font, so the width would be wrong without the
    // field's own.
    g.font = style.font
    // clientWidth includes the padding, where no text is drawn at rest, so both sides are taken
    // off.
    const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
    // With 90px of room and a placeholder 120px wide the result is 0.75; with 200px of room the
    // ratio is capped, so callers can compare with exactly 1.
    return Math.min(1, room / g.measureText(input.placeholder).width)
  })
}

test.describe('account', () => {
  test('signs a new member in by SMS code, edits the nickname, adds an address and signs out', async ({ page, context }) => {
    // a guest's My tab offers the sign-in; the login it opens can be left, and is not forced again
    await page.goto('/pages/my/my')
    const guest = screen(page, 'pages/my/my')
    await expect(guest.getByText('登录/注册')).toBeVisible()
    await guest.locator('.my-tools__row', { hasText: '优惠券' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login/)
    await screen(page, 'pages/login/login').getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(guest.getByText('登录/注册')).toBeVisible()
    await guest.getByText('登录/注册').click()
    await expect(page).toHaveURL(/\/pages\/login\/login/)
    const login = screen(page, 'pages/login/login')

    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入手机号').blur()
    // a number without an account may bring an inviter's code
    await expect(login.getByPlaceholder('请输入邀请码(选填)')).toBeVisible()

    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('请先勾选同意用户协议')).toBeVisible()

    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(login.getByRole('button', { name: /s后重发$/ })).toBeVisible()
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByLabel('同意用户协议和隐私政策').click()
    await login.getByRole('button', { name: '立即登录' }).click()

    // back on the My tab, which reloads the member
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    const my = screen(page, 'pages/my/my')
    await expect(my.getByText(MASKED)).toBeVisible()

    await my.getByRole('button', { name: '个人信息' }).click()
    const profile = screen(page, 'pages/my-info/my-info')
    await expect(profile.getByText('基本信息')).toBeVisible()
    await profile.getByText('昵称', { exact: true }).click()
    const nickname = screen(page, 'pages/my-info/edit-nickname')
    await nickname.getByPlaceholder('请输入您的昵称').fill('夜航人')
    await nickname.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-info/my-info')
    await expect(profile.getByText('夜航人')).toBeVisible()

    // both number-change screens show their code field's whole placeholder, on the narrowest phone
    // too; only their layout is looked at, so the number check is let through without a new code
    await page.setViewportSize({ width: 360, height: 780 })
    await page.route('**/admin/bUser/verifyCode/check?**', route => route.fulfill({ json: { code: 0, msg: 'success', data: null } }))
    await profile.getByText('手机号', { exact: true }).click()
    const check = screen(page, 'pages/my-info/edit-phone')
    expect(await placeholderShown(check.getByPlaceholder('请输入验证码'))).toBe(1)
    await check.getByPlaceholder('请输入验证码').fill('123456')
    await check.getByRole('button', { name: '下一步' }).click()
    const change = screen(page, 'pages/my-info/change-phone')
    for (const placeholder of ['请输入手机号', '请输入验证码'])
      expect(await placeholderShown(change.getByPlaceholder(placeholder))).toBe(1)
    await page.unroute('**/admin/bUser/verifyCode/check?**')
    await page.goBack()
    await page.goBack()
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-info/my-info')

    await page.goBack()
    await expect(my.locator('.my__nick')).toHaveText('夜航人')

    await my.getByText('收货地址').click()
    const addresses = screen(page, 'pages/my-address/my-address')
    await expect(addresses.getByText('您还没有收货地址，请点击下方按钮添加')).toBeVisible()
    await addresses.getByRole('button', { name: '+ 新增收货地址' }).click()
    const editor = screen(page, 'pages/my-address/edit-address')
    await expect(editor.getByText('新增地址')).toBeVisible()
    await editor.getByPlaceholder('请输入联系人姓名').fill('夜航人')
    await editor.getByPlaceholder('请输入手机号码').fill(PHONE)
    await editor.getByPlaceholder('请选择所在区域').click()
    for (const area of ['广东省', '广州市', '天河区'])
      await editor.getByRole('menuitemradio', { name: area, exact: true }).click()
    await expect(editor.getByPlaceholder('请选择所在区域')).toHaveValue('广东省广州市天河区')
    await editor.getByPlaceholder('请输入详细的收货地址').fill('体育西路1号')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-address/my-address')
    await expect(addresses.getByText('广东省广州市天河区体育西路1号')).toBeVisible()
    await expect(addresses.getByText('默认')).toBeVisible()

    await page.goBack()
    await my.getByRole('button', { name: '个人信息' }).click()
    await profile.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // signing out leaves the app
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank').toBe(true)

    // started again, the app no longer knows the member: a guest's tab, and the last number offered at sign-in
    const again = await context.newPage()
    await again.goto('/pages/my/my')
    await expect(screen(again, 'pages/my/my').getByText(MASKED)).toHaveCount(0)
    await screen(again, 'pages/my/my').getByText('登录/注册').click()
    await expect(again).toHaveURL(/\/pages\/login\/login/)
    await expect(screen(again, 'pages/login/login').getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
  })

  test('a reload on the profile goes back to the My tab; a photo is cropped, uploaded and shown there', async ({ page, request }) => {
    await signIn(page, request, ownNumber('13700000006'))
    await page.goto('/pages/my/my')
    const my = screen(page, 'pages/my/my')
    await my.getByRole('button', { name: '个人信息' }).click()
    await expect(page).toHaveURL(/\/pages\/my-info\/my-info\?userInfo=/)

    // reloaded in the middle of the stack, the profile lies over its own tab
    await page.reload()
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-info/my-info')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my/my')

    // a real photo, drawn on a canvas and encoded as a JPEG
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const g = canvas.getContext('2d')!
      const fill = g.createLinearGradient(0, 0, 640, 480)
      fill.addColorStop(0, '#c8963e')
      fill.addColorStop(1, '#1f1a14')
      g.fillStyle = fill
      g.fillRect(0, 0, 640, 480)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(320, 240, 120, 0, Math.PI * 2)
      g.fill()
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    })

    await my.getByRole('button', { name: '个人信息' }).click()
    const profile = screen(page, 'pages/my-info/my-info')
    const chooser = page.waitForEvent('filechooser')
    await profile.getByText('头像', { exact: true }).click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') })

    const cropper = screen(page, 'pages/my-info/cropper-default')
    await expect(cropper.locator('.vue-advanced-cropper__image')).toBeVisible()
    // a round frame over the picture, the picture outside it dimmed
    await expect(cropper.locator('.vue-circle-stencil')).toBeVisible()
    expect(Number(await cropper.locator('.crop__foreground').evaluate(el => getComputedStyle(el).opacity))).toBeLessThan(1)
    await expect(page.getByText('请稍候...')).toBeHidden()
    const uploaded = page.waitForResponse(response => response.url().includes('/admin/oss/single'))
    await cropper.getByRole('button', { name: '确定' }).click()
    const address = (await (await uploaded).json() as { data: string }).data
    expect(address).toMatch(/^\/media\//)

    await expect(topLayer(page)).toHaveAttribute('data-path', 'pages/my-info/my-info')
    await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', address)
    await page.goBack()
    const avatar = my.getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', address)
    // the stored picture is the square crop, small enough for an avatar and drawn for a 3x screen's 64 px head
    await expect.poll(() => avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await avatar.evaluate(img => [(img as HTMLImageElement).naturalWidth === (img as HTMLImageElement).naturalHeight, (img as HTMLImageElement).naturalWidth <= 600])).toEqual([true, true])
    expect(await avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(64 * 3)
  })
})
