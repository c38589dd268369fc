import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// a number of its own: the demo member's code is asked by other journeys, one a minute per number
const PHONE = '13700000005'
const MASKED = '137****0005'

/** The visible layer of the page stack, i.e. the top screen. */
function topLayer(page: Page): Locator {
  return page.locator('.page-layer:visible')
}

function screen(page: Page, path: string): Locator {
  return page.locator(`.page-layer[data-path="${path}"]`)
}

test.describe('account', () => {
  test('signs a new member in by SMS code, edits the nickname, adds an address and signs out', async ({ page, context }) => {
    // a signed-out member opening the My tab is asked to sign in first
    await page.goto('/pages/my/my')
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

    // started again, the app no longer knows the member
    const again = await context.newPage()
    await again.goto('/pages/my/my')
    await expect(again).toHaveURL(/\/pages\/login\/login/)
    await expect(screen(again, 'pages/login/login').getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
  })
})
