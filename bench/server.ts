// Load on the dev API server: 50 connections for 30 s on loopback over the bar list, the goods
// list and a member's booking list. `npm run bench:server`.
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { buildApp, DEFAULT_CLIENT_CREDENTIAL } from '../server/app'

const CONNECTIONS = 50
const DURATION_S = Number(process.env.BENCH_SECONDS || 30)
const BUDGET = { rps: 1500, p99: 100 }
const SMS = '246810'
const MEMBER = '13800138000'

export interface ServerBench {
  rps: number
  p50: number
  p99: number
  max: number
  total: number
  errors: number
  checks: Array<[string, boolean, string]>
}

/** Loads a fresh dev API server and answers its figures with the budgets checked. */
export async function runServerBench(): Promise<ServerBench> {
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
  const json = { 'content-type': 'application/json;charset=UTF-8', ...(process.env.BENCH_PLAIN ? {} : { 'accept-encoding': 'gzip, deflate, br' }) }
  const requests = [
    // the home tab's nearby list with the member's position, as the app asks it
    { method: 'GET' as const, path: '/admin/bBar/public/allBarList?current=1&size=10&x=120.15&y=30.28', headers: json },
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
  const rps = result.requests.average
  return {
    rps,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    total: result.requests.total,
    errors,
    checks: [
      [`bench:server at least ${BUDGET.rps} requests/s`, rps >= BUDGET.rps, rps.toFixed(0)],
      [`bench:server p99 <= ${BUDGET.p99} ms`, result.latency.p99 <= BUDGET.p99, `${result.latency.p99} ms`],
      ['bench:server no errors', errors === 0, String(errors)],
    ],
  }
}

/** The figures as the README shows them. */
export function printServerBench(r: ServerBench): void {
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s, loopback, compressed replies; bar list + goods list + booking list in turn\n`)
  console.log('| requests/s (mean) | latency p50 ms | p99 ms | max ms | requests | errors |')
  console.log('|---:|---:|---:|---:|---:|---:|')
  console.log(`| ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${r.max} | ${r.total} | ${r.errors} |`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const r = await runServerBench()
  printServerBench(r)
  console.log('\n| budget | result | measured |\n|---|---|---|')
  for (const [label, ok, value] of r.checks)
    console.log(`| ${label} | ${ok ? 'pass' : 'FAIL'} | ${value} |`)
  if (r.checks.some(([, ok]) => !ok))
    process.exitCode = 1
}
