/*
 * Puts the avatar cropper through two failures, an upload whose connection breaks and a file that
 * is no picture, and checks that the cropper reports each one and leaves a way on. Both tests
 * reach it from the profile screen through the file chooser. The first breaks the request by
 * intercepting it in the browser, the second needs only bytes that cannot be decoded.
 */
import { readFile } from 'node:fs/promises'
import { expect, test } from './fixtures'
import { topLayer } from './screen'
import { ownNumber, signIn } from './session'

test.describe('a failed call is its screen\'s failure', () => {
  test('an avatar upload cut off says so on the cropper, keeps the crop and the button, and takes no app-wide offline state', async ({ page, request }) => {
    await signIn(page, request, ownNumber('13512350003'))
    await page.goto('/pages/my-info/my-info')
    const picture = await readFile(new URL('../../public/pwa-192.png', import.meta.url))
    // Listening starts before the click and is awaited after it; the other way round, the chooser
    // could open unheard.
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).locator('.van-cell', { hasText: '头像' }).first().click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect(page).toHaveURL(/\/pages\/my-info\/cropper-default\?src=/)
    const confirm = page.getByRole('button', { name: '确定' })
    await expect(confirm).toBeEnabled()
    // with the picture in the cropper, the crop's own bar is the way back
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

    // the connection drops in the middle of the upload, once
    let cut = false
    await page.route('**/admin/oss/single', async (route) => {
      // The route stays in place for the whole test, so the flag lets the retry through to the
      // server after the first request was aborted.
      if (cut)
        return route.continue()
      cut = true
      await route.abort('connectionreset')
    })
    await confirm.click()
    await expect(page.getByText('头像上传失败，请重试')).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '网络不可用' })).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/my-info\/cropper-default/)
    await expect(confirm).toBeEnabled()

    // the same crop goes up on the next tap
    await confirm.click()
    await expect(page).toHaveURL(/\/pages\/my-info\/my-info$/)
    await expect(topLayer(page).locator('.van-cell', { hasText: '头像' }).locator('img')).toHaveAttribute('src', /\/media\/upload\//)
  })

  test('after an unreadable picture the way back is at the top of the cropper', async ({ page, request, contentPolicy }) => {
    // the cropper asks the picture's blob: address once more when it cannot decode it; the policy refuses that
    contentPolicy.expect(/^connect-src blocked blob/)
    await signIn(page, request, ownNumber('13512350004'))
    await page.goto('/pages/my-info/my-info')
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).locator('.van-cell', { hasText: '头像' }).first().click()
    // Name and type both claim a JPEG, so only decoding the bytes can show that it is not one.
    await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await expect(page.getByRole('status').filter({ hasText: '图片无法读取，请重新选择' })).toBeVisible()
    const back = page.getByRole('button', { name: '返回' })
    const box = (await back.boundingBox())!
    // The box is measured from the top of the viewport, so this keeps the button's upper edge
    // within the first 60 px.
    expect(box.y).toBeLessThan(60)
    await back.click()
    await expect(page).toHaveURL(/\/pages\/my-info\/my-info$/)
  })
})
