// What the browser benchmarks measure of typing into a search field, in the page and from
// Playwright: real key presses at a worker's pace, and for each key
// - the keystroke: the main-thread work from the key event to the end of the frame that
//   shows it in the field (input, the screen's own drawing, style, layout, paint), without
//   the wait for the display's next frame;
// - on a search page, whose list follows the field between frames: from the key event to
//   the end of the frame that shows the list of what the field holds (results once the field
//   has let go of the keyboard, suggestions while it has it).
import type { Locator, Page } from '@playwright/test';

/** Page source: defines `benchWatchKeys()`, which fills `keyCosts` and `listCosts`; the page holds PAGE_WAITS. */
export const KEYSTROKE_WATCHER = `
window.keyCosts = [];
window.listCosts = [];
window.benchWatchKeys = () => {
  window.keyCosts = [];
  window.listCosts = [];
  if (window.watchingKeys) return;
  window.watchingKeys = true;
  addEventListener('keydown', async (event) => {
    const start = performance.now();
    const input = await afterThis();
    const rendering = new Promise((resolve) => requestAnimationFrame(async () => {
      const r = performance.now();
      resolve((await afterThis()) - r);
    }));
    window.keyCosts.push(input - start + (await rendering));
    const field = event.target;
    const list = () => document.querySelector('[data-query]');
    if (!list()) return;
    await until(() => list()?.dataset.query === field.value && list().dataset.view === (document.activeElement === field ? 'suggestions' : 'results'));
    await frame();
    window.listCosts.push((await afterThis()) - start);
  }, { capture: true });
};
`;

export interface KeyCosts {
  /** Each keystroke's cost, in ms. */
  readonly keys: number[];
  /** On a search page, each key's wait for its list, in ms; empty elsewhere. */
  readonly lists: number[];
}

/**
 * Types each query into `field` as a worker does (Enter, then Backspace over it all, having
 * tapped the field again) and returns what each key cost. The page holds KEYSTROKE_WATCHER.
 */
export async function typeQueries(page: Page, field: Locator, queries: readonly string[]): Promise<KeyCosts> {
  await page.evaluate(() => (window as unknown as { benchWatchKeys(): void }).benchWatchKeys());
  for (const query of queries) {
    // a worker's pace, so that one key's frame is done before the next key
    await field.pressSequentially(query, { delay: 120 });
    await field.press('Enter', { delay: 120 });
    // the worker taps the field again, the caret after the query (a focus by script puts it
    // before, where Backspace deletes nothing), and the page settles before the next key
    await field.evaluate((input: HTMLInputElement) => {
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
    await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
    for (let i = 0; i < query.length; i++) await field.press('Backspace', { delay: 120 });
  }
  if ((await field.inputValue()) !== '') throw new Error('the field was not emptied between the queries');
  // the last key's list
  await page.evaluate(() => new Promise((settled) => setTimeout(settled, 500)));
  return page.evaluate(() => {
    const w = window as unknown as { keyCosts: number[]; listCosts: number[] };
    return { keys: w.keyCosts, lists: w.listCosts };
  });
}
