// Load on the dev API server: 50 connections for 30 s on loopback over the bar list, the goods
// list and a member's booking list. `npm run bench:server`.
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildApp, DEFAULT_CLIENT_CREDENTIAL } from '../server/app'

const CONNECTIONS = 50
const DURATION_S = Number(process.env.BENCH_SECONDS || 30)
const BUDGET = { rps: 1500, p99: 100 }
const SMS = '246810'
const MEMBER = '13800138000'

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lanqi-load-'))
  const app = await buildApp({ dbFile: join(work, 'app.db'), smsCode: SMS, clientCredential: DEFAULT_CLIENT_CREDENTIAL })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  const sms = await fetch(`${base}/admin/bUser/mobile/sms?mobile=${MEMBER}`)
  await sms.text()
  const reply = await fetch(`${base}/auth/mobile/token/sms?mobile=${MEMBER}&verifyCode=${SMS}&inviterCode=`, {
    method: 'POST',
    headers: { 'authorization': `Basic ${DEFAULT_CLIENT_CREDENTIAL}`, 'content-type': 'application/json' },
    body: '{}',
  })
  const { access_token: token } = await reply.json() as { access_token?: string }
  if (!token)
    throw new Error('the demo member could not sign in')

  // what the app's browser sends: the replies are measured compressed, as the app gets them
  const json = { 'content-type': 'application/json;charset=UTF-8', 'accept-encoding': 'gzip, deflate, br' }
  const requests = [
    { method: 'GET' as const, path: '/admin/bBar/public/allBarList?current=1&size=10&longitude=120.15&latitude=30.28&cityName=&regionName=&barTypeId=&sort=1', headers: json },
    { method: 'GET' as const, path: '/admin/bGoods/public/getMallList?current=1&size=10', headers: json },
    { method: 'GET' as const, path: '/admin/bReserve/getReserveList?current=1&size=10', headers: { ...json, authorization: `Bearer ${token}` } },
  ]
  // every route must answer before the load starts, or the figures measure refusals
  for (const r of requests) {
    const res = await fetch(`${base}${r.path}`, { method: r.method, headers: r.headers })
    const body = await res.json() as { code?: number, msg?: string }
    if (res.status !== 200 || body.code !== 0)
      throw new Error(`${r.method} ${r.path} answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
  }

  const result = await autocannon({ url: base, connections: CONNECTIONS, duration: DURATION_S, requests, timeout: 10 })
  await app.close()
  rmSync(work, { recursive: true, force: true })

  const errors = result.errors + result.timeouts + result.non2xx
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s, loopback; bar list + goods list + booking list in turn\n`)
  console.log('| requests/s (mean) | latency p50 ms | p99 ms | max ms | requests | errors |')
  console.log('|---:|---:|---:|---:|---:|---:|')
  console.log(`| ${result.requests.average.toFixed(0)} | ${result.latency.p50} | ${result.latency.p99} | ${result.latency.max} | ${result.requests.total} | ${errors} |`)
  const checks: Array<[string, boolean]> = [
    [`at least ${BUDGET.rps} requests/s`, result.requests.average >= BUDGET.rps],
    [`p99 <= ${BUDGET.p99} ms`, result.latency.p99 <= BUDGET.p99],
    ['no errors', errors === 0],
  ]
  console.log('\n| budget | result |\n|---|---|')
  for (const [label, ok] of checks)
    console.log(`| ${label} | ${ok ? 'pass' : 'FAIL'} |`)
  if (checks.some(([, ok]) => !ok))
    process.exitCode = 1
}

await main()
