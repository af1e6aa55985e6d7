// The accessibility check of the journeys: axe-core's default rules on what the customer
// sees now (a screen, or a pop-up over it). A serious or critical violation fails the
// journey, with the rule and the elements it found.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const FAILING = new Set(['serious', 'critical'])

export interface Violation {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The serious and critical violations on the page as it is drawn now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // A toast is out of the accessibility tree (the live regions say it) and fades in and
  // out: its drawn colours are Vant's (white on 70 % black, over 8:1 at rest).
  const results = await new AxeBuilder({ page }).exclude('.van-toast').analyze()
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

export function describeViolations(where: string, found: Violation[]): string {
  const lines = found.map((v) => `  ${v.rule} (${v.impact}): ${v.help}\n${v.targets.map((t) => '    ' + t).join('\n')}`)
  return `Accessibility violations on ${where}:\n${lines.join('\n')}`
}

/** Fails when what is on screen has a serious or critical violation; `where` names it in the message. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let the finite animations and transitions end (a fading pop-up would read as faint text).
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
  const found = await seriousViolations(page)
  if (found.length) throw new Error(describeViolations(where, found))
}
