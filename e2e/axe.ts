import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import type { Route } from '../src/core/routes'

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>
type ImpactValue = AxeResults['violations'][number]['impact']

/** WCAG 2.0-2.2 at levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical']

/** Every route shown at a check so far in this test file, to prove no screen was left out. */
export const checkedRoutes = new Set<Route>()

/** One line per serious or critical violation: rule, help text and the selectors of the offending nodes. */
export function describeViolations(results: Pick<AxeResults, 'violations'>): string[] {
  return results.violations
    .filter((violation) => BLOCKING.includes(violation.impact))
    .map((violation) => {
      const nodes = violation.nodes.map((node) => node.target.join(' ')).join(', ')
      // The first node's own account says what is wrong with it (the colours for a contrast).
      const why = violation.nodes[0]?.failureSummary?.split('\n').slice(1).join(' ').trim()
      return `${violation.impact} ${violation.id}: ${violation.help} — ${nodes}${why ? ` (${why})` : ''}`
    })
}

/** The route of the screen on top (the pages below stay rendered, hidden). */
async function shownRoute(page: Page): Promise<Route | null> {
  const shown = page.locator('section.page[data-route]:visible')
  if ((await shown.count()) !== 1) return null
  return (await shown.getAttribute('data-route')) as Route | null
}

/**
 * Checks what is on screen with axe-core, popups and dialogs included, and fails listing every
 * serious or critical violation. Hidden content (the pages below the top one) is skipped by axe.
 * Answers the route shown and records it in `checkedRoutes`.
 */
export async function expectAccessible(page: Page, label: string): Promise<Route | null> {
  // Colours are read mid-transition otherwise (a popup fading in has too little contrast).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  // The builder evaluates axe through the debugging protocol, which the app's content policy
  // (its own scripts only) does not refuse as it would a script tag. What a screen frames (the
  // partner's page, the privacy page) is not the app's: the frame element is checked, not its content.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'], iframes: false }).withTags(TAGS).analyze()
  const route = await shownRoute(page)
  if (route) checkedRoutes.add(route)
  const found = describeViolations(results)
  if (found.length > 0) throw new Error(`accessibility of ${label}${route ? ` (${route})` : ''}:\n${found.join('\n')}`)
  return route
}
