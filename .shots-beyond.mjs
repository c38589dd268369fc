import { chromium } from 'playwright'
const base = 'http://127.0.0.1:8116'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const api = ctx.request
async function token(mobile) {
  await api.get(`${base}/admin/bUser/mobile/sms?mobile=${mobile}`)
  const r = await api.post(`${base}/auth/mobile/token/sms?mobile=${mobile}&verifyCode=123456&inviterCode=`, { headers: { authorization: 'Basic bGFucWktYXBwOmxhbnFpLWFwcC1zZWNyZXQ=' }, data: {} })
  return (await r.json()).access_token
}
const t = await token(process.argv[2] || '13800138000')
await ctx.addInitScript((v) => {
  localStorage.setItem('access_token', JSON.stringify(v))
  const d = new Date(); const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  localStorage.setItem(day, '999')
  localStorage.setItem('longitude', '120.15'); localStorage.setItem('latitude', '30.28'); localStorage.setItem('poTips', JSON.stringify('杭州市西湖区'))
}, t)
await ctx.route('**/admin/bCoupon/is/create', r => r.fulfill({ json: { code: 0, msg: 'success', data: true } }))
const page = await ctx.newPage()
const shot = async (name) => { await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/beyond-shots/${name}.png` }) }
const steps = process.argv.slice(3)
for (const step of steps) {
  if (step === 'footprint') {
    await page.goto(`${base}/pages/details/bar-detail?id=2`); await page.waitForTimeout(1500)
    await page.goto(`${base}/pages/details/goods-detail?id=1`); await page.waitForTimeout(1500)
    await page.goto(`${base}/pages/details/bar-detail?id=5`); await page.waitForTimeout(1500)
    await page.goto(`${base}/pages/footprint/footprint`); await shot('footprint')
    await page.goto(`${base}/pages/my/my`); await page.waitForTimeout(1500); await page.locator('.page-layer:visible').getByText('足迹').scrollIntoViewIfNeeded(); await shot('my-footprint-entry')
  }
  if (step === 'address') {
    await page.goto(`${base}/pages/my-address/edit-address?type=1`); await page.waitForTimeout(1200)
    await shot('address-empty')
    await page.locator('.address-form__paste textarea').fill('收货人：李四\n手机号码：139-0013-9000\n所在地区：广东省 广州市 天河区\n详细地址：体育西路1号 维多利广场B座')
    await page.getByRole('button', { name: '智能识别' }).click(); await shot('address-recognized')
  }
  if (step === 'details') {
    const list = await (await api.get(`${base}/admin/bReserve/getReserveList?current=1&size=50`, { headers: { authorization: `Bearer ${t}` } })).json()
    for (const s of [3, 6, 1]) {
      const r = list.data.records.find(x => x.status === s)
      if (!r) continue
      await page.goto(`${base}/pages/all-bar/order-details?item=${encodeURIComponent(JSON.stringify(r))}`); await shot(`details-${s}`)
    }
  }
  if (step.startsWith('pay=')) {
    await page.goto(`${base}/pages/reservation/pay?id=${step.slice(4)}`); await page.waitForTimeout(2500); await shot('pay-open')
    await page.getByRole('radio', { name: '支付宝' }).click()
    await page.getByRole('button', { name: '立即预订' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await page.waitForTimeout(1500); await shot('pay-confirming')
    await page.waitForTimeout(40000); await shot('pay-confirming-slow')
  }
}
await browser.close()
