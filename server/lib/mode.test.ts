/*
 * Checks how the server's start settings are read, at two levels. The first group calls the
 * functions of ./mode directly with small made-up environments, covering the mode, the production
 * checks, plug-in loading, seconds settings and loopback addresses. The second group runs the real
 * entry point in a child process and looks at its exit code and error output. The message patterns
 * are part of what is tested, so rewording a refusal in ./mode means changing them here.
 */
import { execFile } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { checkProductionEnv, isLoopback, loadPlugin, readServerMode, secondsSetting } from './mode'

/**
 * Two levels up from server/lib, the directory the child processes below run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

describe('server mode', () => {
  // An empty SERVER_MODE counts as unset, and once SERVER_MODE is given, NODE_ENV has no say in
  // either direction.
  it.each([
    [{}, 'development'],
    [{ SERVER_MODE: '' }, 'development'],
    [{ NODE_ENV: 'test' }, 'development'],
    [{ NODE_ENV: 'development' }, 'development'],
    [{ SERVER_MODE: 'production' }, 'production'],
    [{ SERVER_MODE: 'production', NODE_ENV: 'development' }, 'production'],
    [{ SERVER_MODE: 'development', NODE_ENV: 'production' }, 'development'],
  ])('reads %o as %s', (env, mode) => {
    expect(readServerMode(env)).toBe(mode)
  })

  // Matching is exact, so a capital letter or a leading space is refused rather than corrected.
  // With SERVER_MODE unset, a NODE_ENV outside empty, development and test is refused too.
  it.each([
    [{ SERVER_MODE: 'Production' }, /^SERVER_MODE="Production" is not a server mode/],
    [{ SERVER_MODE: 'prod' }, /^SERVER_MODE="prod"/],
    [{ SERVER_MODE: ' production' }, /^SERVER_MODE=" production"/],
    [{ NODE_ENV: 'production' }, /^NODE_ENV="production" does not choose the server mode: set SERVER_MODE/],
    [{ NODE_ENV: 'Production' }, /^NODE_ENV="Production"/],
    [{ NODE_ENV: 'prod' }, /^NODE_ENV="prod"/],
  ])('refuses %o', (env, message) => {
    expect(() => readServerMode(env)).toThrow(message)
  })

  const plugins = { PAY_PROVIDER_MODULE: './pay.js', SMS_SENDER_MODULE: './sms.js' }
  // Development settings are checked before the plug-ins, and the pay module before the SMS one.
  // The last row lists its settings in another order than the message, which follows
  // DEVELOPMENT_SETTINGS and not the environment.
  it.each([
    [{}, /^PAY_PROVIDER_MODULE is not set/],
    [{ PAY_PROVIDER_MODULE: './pay.js' }, /^SMS_SENDER_MODULE is not set/],
    [{ ...plugins, SMS_CODE: '123456' }, /^SMS_CODE: development setting, refused/],
    [{ ...plugins, REVIEW_SECONDS: '5', FAULT_ERROR_RATE: '1', SANDBOX_KEY: 'k' }, /^REVIEW_SECONDS, SANDBOX_KEY, FAULT_ERROR_RATE: development settings/],
  ])('refuses a production start with %o', (env, message) => {
    expect(() => checkProductionEnv(env)).toThrow(message)
  })

  // An empty SMS_CODE passes as unset, so a blank line in an environment file does not stop a
  // production start.
  it('takes a production start with both plug-ins and no development setting', () => {
    expect(() => checkProductionEnv({ ...plugins, SMS_CODE: '' })).not.toThrow()
  })

  it.each([
    ['a plug-in object', { default: { send: () => {} } }, true],
    ['a function making one', { default: async () => ({ send: () => {} }) }, true],
    ['no default export', { send: () => {} }, false],
    ['an object without the method', { default: { sendSms: () => {} } }, false],
  ])('loads %s', async (_name, exported, works) => {
    // The loader is passed in, so no ./sms.js has to exist; the fake one resolves to the module
    // object of the row.
    const loading = loadPlugin('SMS_SENDER_MODULE', './sms.js', {}, async () => exported)
    if (works)
      expect(typeof (await loading as { send: unknown }).send).toBe('function')
    else
      await expect(loading).rejects.toThrow(/^SMS_SENDER_MODULE=\.\/sms\.js must export by default an object with send/)
  })

  it('names the setting when its module cannot be loaded', async () => {
    await expect(loadPlugin('PAY_PROVIDER_MODULE', './missing.js', {}, async () => {
      throw new Error('Cannot find module')
    })).rejects.toThrow('PAY_PROVIDER_MODULE=./missing.js could not be loaded: Cannot find module')
  })

  // Empty means not set and gives undefined, not 0. Negative numbers, fractions and words are all
  // refused.
  it.each([['5', 5], ['', undefined], ['-1', 'refused'], ['soon', 'refused'], ['1.5', 'refused']])('reads REVIEW_SECONDS=%s', (text, expected) => {
    const read = () => secondsSetting({ REVIEW_SECONDS: text }, 'REVIEW_SECONDS')
    if (expected === 'refused')
      expect(read).toThrow(/^REVIEW_SECONDS=.* is not a number of seconds/)
    else
      expect(read()).toBe(expected)
  })

  // 1270.0.0.1 guards the dot after 127: a plain prefix test would let it through. The ::ffff:
  // rows show that a mapped address is judged by its IPv4 part.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})

describe('starting the server', () => {
  // the real start, so the refusal is one line and exit code 1 before anything listens
  it.each([
    [{ SERVER_MODE: 'Production' }, 'SERVER_MODE="Production" is not a server mode'],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV="prod" does not choose the server mode'],
    [{ SERVER_MODE: 'production' }, 'PAY_PROVIDER_MODULE is not set'],
  ])('refuses %o', async (env, message) => {
    // The environment is built from scratch, with only PATH taken over, so the NODE_ENV of the
    // test run cannot reach the child and decide the outcome.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { PATH: process.env.PATH, PORT: '0', DB_FILE: ':memory:', ...env },
    })
    // Turns the outcome round: a clean exit gives null, which then fails the exit code check, and
    // a failed run gives the error with its code and stderr.
    const failure = await run.then(() => null, (error: { code: number, stderr: string }) => error)
    expect(failure?.code).toBe(1)
    // Holds only if stderr is a single line, so a stack trace printed with the message would fail
    // here.
    expect(failure?.stderr.trim()).toBe(failure?.stderr.trim().split('\n')[0])
    expect(failure?.stderr).toContain(message)
  }, 30_000)
})
