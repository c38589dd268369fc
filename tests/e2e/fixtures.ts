import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect } from '@playwright/test'

export { expect }

/** What a journey may say about the content policy before its page loads. */
export interface ContentPolicy {
  /**
   * Lets through refusals whose text matches: only for a journey that feeds hostile markup on
   * purpose, where the policy refusing its inline handler is the expected second line of defence.
   */
  expect: (refusal: RegExp) => void
}

/**
 * The journeys' `test`: a page that breaks the server's content policy fails the test that
 * loaded it, whatever the test was about.
 */
export const test = base.extend<{ contentPolicy: ContentPolicy }>({
  contentPolicy: [async ({ page }, use) => {
    const violations: string[] = []
    const expected: RegExp[] = []
    await page.exposeFunction('__reportPolicyViolation', (text: string) => {
      violations.push(text)
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation
        report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`)
      })
    })
    await use({ expect: refusal => expected.push(refusal) })
    const unexpected = violations.filter(text => !expected.some(refusal => refusal.test(text)))
    expect(unexpected, 'content security policy violations').toEqual([])
  }, { auto: true }],
})

/**
 * Kit widgets whose markup cannot be mended from outside: a finding of `rule` is let through only
 * for nodes inside `within`, so the same rule still holds everywhere else on the screen.
 */
const KIT_EXCEPTIONS: Array<{ rule: string, within: string }> = [
  // the month calendar puts its day cells straight under the grid with no rows between;
  // each day is still a focusable cell named by its date, which is what a reader announces
  { rule: 'aria-required-children', within: '.van-calendar__days' },
  { rule: 'aria-required-parent', within: '.van-calendar__days' },
]

/** Runs axe on what is on screen and fails on any serious or critical finding, listing each. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  const severe: string[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical')
      continue
    const scopes = KIT_EXCEPTIONS.filter(exception => exception.rule === violation.id).map(exception => exception.within)
    const nodes = []
    for (const node of violation.nodes) {
      const selector = node.target.join(' ')
      const isExcepted = scopes.length > 0 && await page.evaluate(
        ([target, within]) => within.some(scope => document.querySelector(target)?.closest(scope)),
        [selector, scopes] as const,
      )
      if (!isExcepted)
        nodes.push(selector)
    }
    if (nodes.length)
      severe.push(`${violation.impact} ${violation.id}: ${violation.help} — ${nodes.slice(0, 5).join(' | ')}`)
  }
  expect(severe, `accessibility findings on ${page.url()}`).toEqual([])
}
