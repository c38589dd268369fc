import type { FullConfig } from '@playwright/test'
import { request } from '@playwright/test'
import { fetchToken } from './session'

// The web server is up before this runs; the demo member signs in once for all journeys.
export default async function globalSetup(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL
  const api = await request.newContext({ baseURL })
  process.env.E2E_DEMO_TOKEN = await fetchToken(api, '13800138000')
  await api.dispose()
}
