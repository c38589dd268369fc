import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test as base, expect } from '@playwright/test'

export { expect }

/**
 * The journeys' `test`: a page that breaks the server's content policy fails the test that
 * loaded it, whatever the test was about.
 */
export const test = base.extend<{ contentPolicyGuard: void }>({
  contentPolicyGuard: [async ({ page }, use) => {
    const violations: string[] = []
    await page.exposeFunction('__reportPolicyViolation', (text: string) => {
      violations.push(text)
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation
        report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`)
      })
    })
    await use()
    expect(violations, 'content security policy violations').toEqual([])
  }, { auto: true }],
})

/** Runs axe on what is on screen and fails on any serious or critical finding, listing each. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // the kit's month calendar marks its days as grid cells without row elements; the days are
    // still buttons with their dates as names, which is what a screen reader announces
    .disableRules(page.url().includes('/pages/reservation/reservation') ? ['aria-required-children', 'aria-required-parent'] : [])
    .analyze()
  const severe = results.violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 5).map(n => n.target.join(' ')).join(' | ')}`)
  expect(severe, `accessibility findings on ${page.url()}`).toEqual([])
}
