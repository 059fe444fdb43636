// Runs in a separate JavaScript world of every page: it shares the page's DOM but not its
// globals, so the page's fake clock cannot stall axe and the app never sees this code.
// It names what is on screen (the top route, the open overlays, whether it still loads),
// and each time that name is new it waits for the screen to settle, runs axe and reports
// through the `report` binding. A read during which the DOM changed is thrown away and
// taken again once the screen has settled. While a screen that has finished loading waits
// for its check, <html> carries PENDING, so the test can wait for the check before it acts.
// Serialised with toString(): nothing here may refer to anything outside the function.

/** What one check found: the screen's name and its serious or critical axe violations. */
export interface WorldReport {
  readonly view: string;
  readonly violations: readonly WorldViolation[];
}

export interface WorldViolation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly helpUrl: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

export interface A11yWorld {
  /** The name of what is on screen now; null before the app has drawn a route. */
  view(): string | null;
  /** Screens checked already in this test (in another document). */
  know(views: readonly string[]): void;
  /** Resolves once no automatic check is running or due, or after `limitMs`. */
  idle(limitMs: number): Promise<boolean>;
  /** Checks what is on screen now, also a screen checked before; null if it never held still. */
  checkNow(): Promise<WorldReport | null>;
}

export function installA11yWorld(reportBinding: string): void {
  type AxeResult = {
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      helpUrl: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }[];
  };
  type Scope = {
    __kinvaleA11y?: A11yWorld;
    axe?: { run(context: unknown, options: unknown): Promise<AxeResult> };
  } & Record<string, unknown>;
  const scope = window as unknown as Scope;
  if (scope.__kinvaleA11y) return;

  /** Longest wait for the screen to hold still before one look. */
  const SETTLE_LIMIT_MS = 3_000;
  /** Frames without a change that count as settled. */
  const QUIET_FRAMES = 3;
  /** Reads of one screen that may be spoilt by changes before it waits for the next change. */
  const READS = 3;

  const PENDING = 'data-a11y-pending';
  const OVERLAYS = '.MuiModal-root:not(.MuiModal-hidden), .MuiPopper-root';
  const NAMED_ROLES =
    '[role="dialog"], [role="alertdialog"], [role="listbox"], [role="menu"], [role="tooltip"]';
  const known = new Set<string>();
  /** Screens that never held still: no longer flagged, checked again if they come back. */
  const restless = new Set<string>();
  const unsent: WorldReport[] = [];
  let changes = 0;
  let dirty = true;
  let running: Promise<void> | null = null;

  // A closing overlay keeps its DOM until its exit transition ends; its backdrop is already
  // set to fade out.
  const closing = (overlay: Element): boolean => {
    const backdrop = overlay.querySelector(':scope > .MuiBackdrop-root');
    return backdrop instanceof HTMLElement && backdrop.style.opacity === '0';
  };
  const overlays = (): Element[] => [...document.querySelectorAll(OVERLAYS)];

  const labelOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return label;
    const ids = element.getAttribute('aria-labelledby');
    if (!ids) return '';
    return ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  };
  const describe = (overlay: Element): string => {
    const named = overlay.matches(NAMED_ROLES) ? overlay : overlay.querySelector(NAMED_ROLES);
    if (!named) return 'overlay';
    const label = labelOf(named);
    return label === '' ? named.getAttribute('role')! : `${named.getAttribute('role')} "${label}"`;
  };

  function view(): string | null {
    const top = document.querySelector('[data-route-top="true"][data-route]');
    if (!top) return null;
    const open = overlays().filter((o) => !closing(o));
    const busy = [top, ...open].some((layer) =>
      [...layer.querySelectorAll('[role="progressbar"]')].some((bar) => bar.checkVisibility()),
    );
    return [top.getAttribute('data-route')!, ...open.map(describe)].join(' + ') + (busy ? ' (loading)' : '');
  }

  // Animations that end on their own (transitions, ripples); spinners run for ever.
  const animating = (): boolean =>
    document.getAnimations().some((a) => {
      if (a.playState !== 'running' && !a.pending) return false;
      return Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY);
    });

  const frame = () => new Promise((resolve) => setTimeout(resolve, 16));

  /** Waits until nothing has changed for a few frames and no transition runs. */
  async function settle(): Promise<boolean> {
    const started = performance.now();
    let seen = changes;
    let quiet = 0;
    while (performance.now() - started < SETTLE_LIMIT_MS) {
      await frame();
      if (changes !== seen || animating() || document.fonts.status !== 'loaded') {
        seen = changes;
        quiet = 0;
      } else if (++quiet >= QUIET_FRAMES) {
        return true;
      }
    }
    return false;
  }

  /** One axe read of the settled screen; null when the screen changed meanwhile. */
  async function read(): Promise<WorldReport | null> {
    if (!(await settle())) return null;
    const current = view();
    const axe = scope.axe;
    if (current === null || !axe) return null;
    const before = changes;
    const result = await axe.run(
      { include: [document], exclude: overlays().filter(closing) },
      // frames of other documents are not read: axe would wait a minute for them to answer
      { resultTypes: ['violations'], iframes: false },
    );
    if (changes !== before || animating() || view() !== current) return null;
    return {
      view: current,
      violations: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact!,
          help: v.help,
          helpUrl: v.helpUrl,
          nodes: v.nodes.map((n) => ({
            target: n.target.map(String).join(' '),
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          })),
        })),
    };
  }

  /** A finding counts only when a second read of the same screen finds it again. */
  async function confirmed(): Promise<WorldReport | null> {
    for (let attempt = 0; attempt < READS; attempt += 1) {
      const first = await read();
      if (first === null) continue;
      if (first.violations.length === 0) return first;
      const second = await read();
      if (second === null || second.view !== first.view) continue;
      const again = new Set(second.violations.flatMap((v) => v.nodes.map((n) => `${v.rule} ${n.target}`)));
      return {
        view: first.view,
        violations: first.violations
          .map((v) => ({ ...v, nodes: v.nodes.filter((n) => again.has(`${v.rule} ${n.target}`)) }))
          .filter((v) => v.nodes.length > 0),
      };
    }
    return null;
  }

  function send(report: WorldReport): void {
    unsent.push(report);
    const binding = scope[reportBinding];
    if (typeof binding !== 'function') return;
    for (const r of unsent.splice(0)) (binding as (payload: string) => void)(JSON.stringify(r));
  }

  /** Flags <html> while a loaded screen waits for its first check. */
  function flag(): void {
    const root = document.documentElement;
    if (!root) return;
    const current = view();
    const pending =
      current !== null && !current.endsWith(' (loading)') && !known.has(current) && !restless.has(current);
    if (pending === root.hasAttribute(PENDING)) return;
    if (pending) root.setAttribute(PENDING, '');
    else root.removeAttribute(PENDING);
  }

  async function loop(): Promise<void> {
    while (dirty) {
      dirty = false;
      const current = view();
      if (current === null || known.has(current)) continue;
      const report = await confirmed();
      if (report === null) {
        // it never held still: the next change tries again
        restless.add(current);
        flag();
        continue;
      }
      known.add(report.view);
      restless.delete(report.view);
      flag();
      send(report);
      if (view() !== report.view) dirty = true;
    }
  }

  function kick(): void {
    if (running) return;
    running = loop().finally(() => {
      running = null;
      if (dirty) kick();
    });
  }

  new MutationObserver((records) => {
    if (records.every((r) => r.type === 'attributes' && r.attributeName === PENDING)) return;
    changes += 1;
    dirty = true;
    flag();
    kick();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  scope.__kinvaleA11y = {
    view,
    know(views) {
      for (const v of views) known.add(v);
      flag();
    },
    async idle(limitMs) {
      const started = performance.now();
      while (running || dirty) {
        const left = limitMs - (performance.now() - started);
        if (left <= 0) return false;
        await Promise.race([running ?? frame(), new Promise((resolve) => setTimeout(resolve, left))]);
      }
      return true;
    },
    async checkNow() {
      await running;
      return confirmed();
    },
  };
  kick();
}
