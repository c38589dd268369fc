import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// read as text: the test runner hands stylesheets to modules as empty
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8')

/** The custom properties the module declares, later declarations winning. */
const declared = new Map([...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:([^;]+);/g)].map(m => [m[1]!, m[2]!.trim()]))

/** A token's colour as #rrggbb, following var() references. */
function colour(name: string, seen: string[] = []): string {
  const value = declared.get(name)
  if (value === undefined)
    throw new Error(`${[...seen, name].join(' -> ')} is not declared`)
  const ref = /^var\((--[\w-]+)\)$/.exec(value)
  if (ref)
    return colour(ref[1]!, [...seen, name])
  if (!/^#[0-9a-f]{6}$/i.test(value))
    throw new Error(`${name} is ${value}, not a #rrggbb colour`)
  return value
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

const LIGHT = ['--lq-page', '--lq-surface', '--lq-surface-2']
const TINTED = [...LIGHT, '--lq-gold-wash', '--lq-gold-soft']
const DARK = ['--lq-night', '--lq-night-2', '--lq-night-3']
const pairs = (fg: string[], bg: string[]) => fg.flatMap(f => bg.map(b => [f, b] as [string, string]))

describe('theme tokens', () => {
  it.each([
    ...pairs(['--lq-text', '--lq-text-2', '--lq-gold-text'], TINTED),
    ...pairs(['--lq-text-3', '--lq-price', '--lq-success'], LIGHT),
    ...pairs(['--lq-on-night', '--lq-on-night-2', '--lq-gold-bright'], DARK),
    ['--lq-on-gold', '--lq-gold'],
    ['--lq-platform-bar-text', '--lq-platform-bar'],
    // white words on the kit's primary buttons and on its danger buttons
    ['--lq-surface', '--van-primary-color'],
    ['--lq-surface', '--van-danger-color'],
    // the kit's own text roles on its own grounds
    ...pairs(['--van-text-color', '--van-text-color-2', '--van-text-color-3'], ['--van-background', '--van-background-2']),
  ])('text %s reads at 4.5:1 on %s', (fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    // lit stars, active dots and chosen marks
    ...pairs(['--lq-gold-mark', '--van-rate-icon-full-color'], TINTED),
    // outlines of unticked boxes and radios, and the fill of ticked ones
    ...pairs(['--lq-line-control', '--van-checkbox-border-color', '--van-radio-border-color', '--van-primary-color'], LIGHT),
    // the selected tab's line
    ...pairs(['--van-tabs-bottom-bar-color'], LIGHT),
    ...pairs(['--lq-gold-bright'], DARK),
  ])('mark %s stands out at 3:1 on %s', (fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(3)
  })
})
