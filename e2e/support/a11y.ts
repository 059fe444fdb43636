// The accessibility check every browser test runs (through the `test` of ./test.ts): axe-core
// reads each distinct screen a test shows, once per test. A screen is the top route with its
// open dialogs, sheets, menus and drawer; the same screen while it still loads counts apart.
//
// axe runs inside the page, in a JavaScript world of its own (a11y_world.ts) on real timers,
// whenever a new screen has settled; a read spoilt by a change is taken again, and a finding
// counts only when a second read finds it too. So that a test that moves on at once still has
// its screens checked, a Playwright locator handler waits, before the test's next action or
// assertion, for the check of a loaded screen that is still due; while it waits the page's
// fake clock (when the test installed one) is held, so toasts and request limits do not run
// out meanwhile. Screens that still load are checked without holding the test up. When the
// test ends, the checks still running are awaited, and serious or critical findings fail the
// test with the screen's name, the rule and the elements.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page, TestInfo } from '@playwright/test';
import { installA11yWorld, type WorldReport, type WorldViolation } from './a11y_world';

const WORLD = 'kinvale-a11y';
const REPORT_BINDING = '__kinvaleA11yReport';
/** How long the end of a test waits for the checks still running. */
const FINISH_LIMIT_MS = 10_000;
/** How long an action waits for the check of the screen it starts from. */
const BEFORE_ACTION_LIMIT_MS = 8_000;

let worldSource: string | undefined;
function source(): string {
  if (worldSource === undefined) {
    const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
    const install = `(${installA11yWorld.toString()})(${JSON.stringify(REPORT_BINDING)});`;
    worldSource = `${readFileSync(axePath, 'utf8')}\n;${install}`;
  }
  return worldSource;
}

export interface A11yFinding extends WorldViolation {
  readonly view: string;
}

/** Failures that only mean the page or its document went away. */
const GONE =
  /context was destroyed|Cannot find context|Target closed|Session closed|has been closed|No frame|detached/i;

class PageWatch {
  private contextId: number | undefined;
  private closed = false;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly owner: A11yChecker,
  ) {}

  static async attach(page: Page, owner: A11yChecker): Promise<PageWatch> {
    const cdp = await page.context().newCDPSession(page);
    const watch = new PageWatch(cdp, owner);
    page.once('close', () => {
      watch.closed = true;
    });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      if (context.name !== WORLD || aux?.frameId !== mainFrame) return;
      watch.contextId = context.id;
      // screens this test checked in an earlier document need no second look
      void watch.inWorld(`know(${JSON.stringify([...owner.checked])})`).catch(() => undefined);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === watch.contextId) watch.contextId = undefined;
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      watch.contextId = undefined;
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== REPORT_BINDING || executionContextId !== watch.contextId) return;
      owner.record(JSON.parse(payload) as WorldReport);
    });
    await cdp.send('Runtime.enable');
    // without the Page domain the script is not run in later documents
    await cdp.send('Page.enable');
    await cdp.send('Runtime.addBinding', { name: REPORT_BINDING, executionContextName: WORLD });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: source(),
      worldName: WORLD,
      runImmediately: true,
    });
    await page.addLocatorHandler(page.locator('html[data-a11y-pending]'), () => watch.beforeAction(), {
      noWaitAfter: true,
    });
    return watch;
  }

  private async main<T>(expression: string): Promise<T> {
    const reply = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value as T;
  }

  /**
   * Holds Playwright's fake clock of the page when one runs there; returns whether it did.
   * This reaches into the clock Playwright injects (@playwright/test ~1.66); without it the
   * check still runs, only on the page's running time.
   */
  private holdClock(): Promise<boolean> {
    return this.main<boolean>(`(async () => {
      const clock = globalThis.__pwClock && globalThis.__pwClock.controller;
      if (!clock || typeof clock._innerPause !== 'function' || typeof clock._innerResume !== 'function') return false;
      clock.now(); // applies what the clock was told before this document loaded
      if (!clock._realTime) return false;
      await clock._innerPause();
      return true;
    })()`);
  }

  private releaseClock(): Promise<void> {
    return this.main<void>('globalThis.__pwClock.controller._innerResume()');
  }

  /** The locator handler: waits for the check of the screen shown now, with the clock held. */
  async beforeAction(): Promise<void> {
    let held = false;
    try {
      held = await this.holdClock();
      await this.guarded<boolean>(`idle(${BEFORE_ACTION_LIMIT_MS})`);
    } catch (error) {
      if (!this.closed && !GONE.test(String(error)))
        this.owner.problems.push(`accessibility check: ${String(error)}`);
    } finally {
      if (held) await this.releaseClock().catch(() => undefined);
    }
  }

  private async inWorld<T>(call: string): Promise<T | undefined> {
    if (this.closed || this.contextId === undefined) return undefined;
    const reply = await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis.__kinvaleA11y.${call}`,
      contextId: this.contextId,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value as T;
  }

  /** Runs a call into the page's check world; a page that went away is no failure. */
  private async guarded<T>(call: string): Promise<T | undefined> {
    try {
      return await this.inWorld<T>(call);
    } catch (error) {
      if (this.closed || GONE.test(String(error))) return undefined;
      this.owner.problems.push(`accessibility check: ${String(error)}`);
      return undefined;
    }
  }

  async checkNow(label?: string): Promise<void> {
    const report = await this.guarded<WorldReport | null>('checkNow()');
    if (report === null) {
      this.owner.problems.push(
        `accessibility check${label ? ` (${label})` : ''}: the screen never held still`,
      );
    } else if (report !== undefined) {
      this.owner.record(report, label);
    }
  }

  /** Waits for the checks of the screen shown now; says what it could not check. */
  async finish(): Promise<void> {
    const idle = await this.guarded<boolean>(`idle(${FINISH_LIMIT_MS})`);
    if (idle === false) {
      const view = await this.guarded<string | null>('view()');
      this.owner.unchecked.push(view ?? 'the last screen');
    }
  }
}

/** The check of one test: which screens it saw and what it found on them. */
export class A11yChecker {
  readonly checked = new Set<string>();
  readonly findings: A11yFinding[] = [];
  /** Failures of the check itself; they fail a test that otherwise passed. */
  readonly problems: string[] = [];
  /** Screens that never held still long enough to be read; only listed. */
  readonly unchecked: string[] = [];
  private readonly watches = new Map<Page, Promise<PageWatch>>();

  /** Checks every screen `page` shows from now on. */
  watch(page: Page): Promise<void> {
    if (!this.watches.has(page)) this.watches.set(page, PageWatch.attach(page, this));
    return this.watches.get(page)!.then(() => undefined);
  }

  /** Checks what `page` shows now, also a screen checked before; `label` names that state. */
  async check(page: Page, label?: string): Promise<void> {
    await this.watch(page);
    await (await this.watches.get(page)!).checkNow(label);
  }

  record(report: WorldReport, label?: string): void {
    // a screen reported again from another document of the same page counts once
    if (label === undefined && this.checked.has(report.view)) return;
    this.checked.add(report.view);
    const view = label === undefined ? report.view : `${report.view} (${label})`;
    for (const v of report.violations) this.findings.push({ view, ...v });
  }

  /** Waits for the checks still running on every page. */
  async finish(): Promise<void> {
    for (const watching of this.watches.values()) {
      const watch = await watching.catch(() => undefined);
      await watch?.finish();
    }
  }

  /** Attaches what was checked and found; when `fail`, a finding or a broken check fails the test. */
  async report(testInfo: TestInfo, fail: boolean): Promise<void> {
    const summary = {
      checked: [...this.checked],
      unchecked: this.unchecked,
      findings: this.findings,
      problems: this.problems,
    };
    await testInfo.attach('accessibility', {
      contentType: 'application/json',
      body: JSON.stringify(summary, null, 2),
    });
    // A11Y_LOG=1 lists what each test checked, to see that a new screen is among them
    if (process.env.A11Y_LOG)
      console.log(`accessibility: ${testInfo.titlePath.join(' > ')}\n  ${JSON.stringify(summary)}`);
    if (!fail) return;
    if (this.findings.length > 0) throw new Error(formatFindings(this.findings));
    if (this.problems.length > 0)
      throw new Error(`The accessibility check could not run:\n${this.problems.join('\n')}`);
  }
}

export function formatFindings(findings: readonly A11yFinding[]): string {
  const lines = [`Accessibility check: ${findings.length} serious or critical finding(s)`];
  for (const f of findings) {
    lines.push(`- screen ${f.view}: ${f.rule} (${f.impact}) ${f.help} <${f.helpUrl}>`);
    for (const node of f.nodes) lines.push(`    ${node.target}: ${node.summary}`);
  }
  return lines.join('\n');
}
