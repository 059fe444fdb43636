// axe-core's structural rules (names, roles, list structure) in jsdom. jsdom draws
// nothing, so colour contrast is left to the browser tests' check (e2e/support/a11y.ts).
import axe from 'axe-core';

/** The serious and critical axe findings inside `element`, as "rule: target" lines. */
export async function axeFindings(element: Element): Promise<string[]> {
  const result = await axe.run(element, {
    resultTypes: ['violations'],
    rules: { 'color-contrast': { enabled: false } },
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
