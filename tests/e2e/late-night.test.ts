import type { APIRequestContext, Page } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from '@playwright/test'
import { expect, test } from './fixtures'
import { chinaDay, hadTodaysEnvelope, topLayer } from './screen'
import { fetchToken } from './session'

// A server of this journey's own, its machine in UTC and its clock set to an hour of China's day, with
// the phone in China time and its own clock at 23:30, when today's evening slots would have ended: the
// app must go by the server's clock.

/** Today in China as "yyyy-mm-dd" (the journey's machine may be in any zone). */
const chinaToday = () => chinaDay(0).text

interface OwnServer {
  url: string
  api: APIRequestContext
  stop: () => Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the dev server on a free port over a fresh database, its clock at `clock` China time today. */
async function startServer(clock: string): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-late-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TZ: 'UTC',
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'app.db'),
      DIST_DIR: join(process.env.E2E_DIR!, 'dist'),
      SMS_CODE: '123456',
      AUTH_RATE_LIMIT: '1000',
      CLOCK_AT: `${chinaToday()}T${clock}:00+08:00`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let said = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('listening on'))
        resolve(`http://127.0.0.1:${port}`)
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
    })
    child.once('exit', code => reject(new Error(`the server ended (${code}): ${said}`)))
  })
  const api = await request.newContext({ baseURL: url })
  return {
    url,
    api,
    stop: async () => {
      await api.dispose()
      const ended = new Promise(resolve => child.once('exit', resolve))
      child.kill()
      await ended
    },
  }
}

/** Signs a member in on `server` and opens bar 2's booking form (slots 18:00-20:00 … 00:00-02:00); answers the token. */
async function openForm(page: Page, server: OwnServer): Promise<string> {
  const token = await fetchToken(server.api, '13800138000')
  const bar = ((await (await server.api.get('/admin/bBar/public/getDetail/2')).json()) as { data: unknown }).data
  await hadTodaysEnvelope(page)
  await page.clock.setFixedTime(new Date(`${chinaToday()}T23:30:00+08:00`))
  await page.addInitScript((value) => {
    localStorage.setItem('access_token', JSON.stringify(value))
  }, token)
  await page.goto(`${server.url}/pages/reservation/reservation?item=${encodeURIComponent(JSON.stringify(bar))}`)
  await expect(topLayer(page).locator('.reservation__day-line')).toContainText(`${chinaToday()}日`)
  // the strip of days starts on China's today, chosen, whatever the phone's clock says
  await expect(topLayer(page).locator('.day-strip__day').first()).toHaveAttribute('data-day', chinaToday())
  await expect(topLayer(page).locator('.day-strip__day[aria-pressed="true"]')).toHaveText(/^今天/)
  return token
}

function slotTags(page: Page) {
  return topLayer(page).locator('.reservation__tags').first().getByRole('button')
}

test.describe('late-night slots, with the server in UTC and the phone in China time', () => {
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('at 15:00 every slot of tonight is open, the one after midnight says 次日, and it books', async ({ page }) => {
    const server = await startServer('15:00')
    try {
      const token = await openForm(page, server)
      await expect(slotTags(page)).toHaveText(['18:00-20:00', '20:00-22:00', '22:00-次日00:00', '次日00:00-02:00'])

      await slotTags(page).filter({ hasText: '次日00:00-02:00' }).click()
      await topLayer(page).getByRole('button', { name: '卡座', exact: true }).click()
      await topLayer(page).getByPlaceholder('请输入您的姓名').fill('岚栖会员')
      await topLayer(page).getByRole('button', { name: '立即预订' }).click()
      await expect(page).toHaveURL(/\/pages\/reservation\/pay\?id=\d+$/)
      const id = new URL(page.url()).searchParams.get('id')

      // the server wrote the booking's times in China time although its machine is in UTC
      const booked = (await (await server.api.get(`/admin/bReserve/getDetail/${id}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { createTime: string, unRefundLineTime: string } }
      expect(booked.data.createTime).toMatch(new RegExp(`^${chinaToday()} 15:0\\d:\\d\\d$`))
      // the slot starts at midnight: no refund from 22:00 tonight
      expect(booked.data.unRefundLineTime).toBe(`${chinaToday()} 22:00`)
    }
    finally {
      await server.stop()
    }
  })

  test('at 03:00 last night is over and today\'s slots, the next morning\'s included, are open', async ({ page }) => {
    const server = await startServer('03:00')
    try {
      await openForm(page, server)
      await expect(slotTags(page)).toHaveText(['18:00-20:00', '20:00-22:00', '22:00-次日00:00', '次日00:00-02:00'])
      await expect(topLayer(page).locator('.reservation__ended')).toHaveCount(0)
    }
    finally {
      await server.stop()
    }
  })
})
