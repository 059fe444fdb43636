/*
 * Checks the navigator's stack rules directly, without rendering anything. Tests build a navigator
 * of their own, so keys, guards and open modals never leak from one to the next. Stack changes
 * happen synchronously, which lets a test read the entries right after a call; only the values
 * handed back to openers have to be awaited. Stacks are compared as plain lists of names, bottom
 * first, while modals are followed through their handles.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type ModalHandle } from './navigator';
import type { RouteName } from './route_names';

/**
 * Modals carry no name, so each one becomes the same word. Two open modals look alike here, and a
 * test that must tell them apart asks their handles.
 */
function names(nav: AppNavigator): string[] {
  return nav.entries.map((e) => (e.kind === 'route' ? e.name : `modal`));
}

/**
 * The first name becomes the root through the constructor and the others are pushed in order, so
 * the last one given ends on top.
 */
function navWith(...routes: RouteName[]): AppNavigator {
  const nav = new AppNavigator(routes[0]);
  // The promise settles only once that route leaves the stack; awaiting it here would hang the
  // setup.
  for (const r of routes.slice(1)) void nav.pushNamed(r);
  return nav;
}

describe('AppNavigator stack operations', () => {
  // Each row holds a label, the starting stack bottom first, the operation, and the names expected
  // afterwards. In the row with two dashboards the search runs down from index 3 and stops at
  // index 2, so three entries are kept and the new screen becomes the fourth.
  it.each<[string, RouteName[], (n: AppNavigator) => unknown, string[]]>([
    ['push opens on top', ['/'], (n) => n.pushNamed('/loginScreen'), ['/', '/loginScreen']],
    [
      'replace swaps the current screen',
      ['/'],
      (n) => n.pushReplacementNamed('/loginScreen'),
      ['/loginScreen'],
    ],
    [
      'removeUntil keeps the named route and what is below it',
      ['/dashboardScreen', '/allIndex', '/viewContacts', '/houseHoldContacts'],
      (n) => n.pushNamedAndRemoveUntil('/viewContacts', '/dashboardScreen'),
      ['/dashboardScreen', '/viewContacts'],
    ],
    [
      'removeUntil stops at the top-most route of that name',
      ['/dashboardScreen', '/allIndex', '/dashboardScreen', '/addIndex'],
      (n) => n.pushNamedAndRemoveUntil('/myHouseHold', '/dashboardScreen'),
      ['/dashboardScreen', '/allIndex', '/dashboardScreen', '/myHouseHold'],
    ],
    [
      'removeUntil null clears everything (logout)',
      ['/dashboardScreen', '/profileScreen'],
      (n) => n.pushNamedAndRemoveUntil('/loginScreen', null),
      ['/loginScreen'],
    ],
    [
      'removeUntil with a name not on the stack clears everything',
      ['/dashboardScreen', '/allIndex'],
      (n) => n.pushNamedAndRemoveUntil('/followUpMain', '/presumptiveList'),
      ['/followUpMain'],
    ],
    [
      'pop closes the top screen',
      ['/', '/loginScreen', '/profileScreen'],
      (n) => n.pop(),
      ['/', '/loginScreen'],
    ],
    ['pop never closes the root screen', ['/loginScreen'], (n) => n.pop(), ['/loginScreen']],
  ])('%s', (_label, start, op, expected) => {
    const nav = navWith(...start);
    // Pushes return a promise and pop a boolean; both are dropped because these rows judge only
    // the resulting stack.
    op(nav);
    expect(names(nav)).toEqual(expected);
  });

  it('gives every opening a fresh key, also for the same name twice', () => {
    const nav = navWith('/dashboardScreen', '/allIndex', '/allIndex');
    // Copied before the replacement, so the last check compares the new key with those of all
    // three earlier openings, including the one just removed.
    const keys = nav.entries.map((e) => e.key);
    expect(new Set(keys).size).toBe(3);
    void nav.pushReplacementNamed('/allIndex');
    expect(keys).not.toContain(nav.currentRoute.key);
  });

  it('hands the argument to the new route, and none when not given', () => {
    const nav = new AppNavigator('/');
    const record = { id: -3 };
    void nav.pushNamed('/addTreatmentFollowUp', record);
    // Identity, not equality: the screen receives the very object its opener passed.
    expect(nav.currentRoute.argument).toBe(record);
    void nav.pushNamed('/allIndex');
    expect(nav.currentRoute.argument).toBeUndefined();
  });

  it('resolves the opener with the pop result, and with undefined when the route is removed otherwise', async () => {
    const nav = new AppNavigator('/dashboardScreen');
    const popped = nav.pushNamed<string>('/allIndex');
    const removed = nav.pushNamed('/viewContacts');
    // Keeps the stack up to '/allIndex', so '/viewContacts' is dropped without a result and its
    // opener gets undefined. '/myHouseHold' now sits on top, which is why the first pop below
    // closes that screen and only the second one carries 'done' to '/allIndex'.
    void nav.pushNamedAndRemoveUntil('/myHouseHold', '/allIndex');
    nav.pop();
    nav.pop('done');
    await expect(removed).resolves.toBeUndefined();
    await expect(popped).resolves.toBe('done');
  });

  it('passes the replacement result to the replaced route', async () => {
    const nav = new AppNavigator('/');
    const login = nav.pushNamed('/loginScreen');
    // The undefined fills the argument position, so 42 is taken as the result for the screen being
    // replaced, not as data for the new one.
    void nav.pushReplacementNamed('/dashboardScreen', undefined, 42);
    await expect(login).resolves.toBe(42);
  });

  it('refuses a name outside the table', () => {
    const nav = new AppNavigator('/');
    // The cast gets the bad name past the type check to reach the runtime one. The error is thrown
    // synchronously, not as a rejected promise, and before the stack is touched, so the root is
    // still alone afterwards.
    expect(() => nav.pushNamed('/nowhere' as RouteName)).toThrow('Unknown route "/nowhere"');
    expect(names(nav)).toEqual(['/']);
  });
});

describe('AppNavigator modals', () => {
  // Nothing is drawn in these tests, so the renderer may return null. The dismissOnBack flag
  // matters to handleBack only; a direct pop closes the modal either way.
  function modal(nav: AppNavigator, dismissOnBack = false): ModalHandle {
    return nav.openModal({ dismissOnBack, render: () => null });
  }

  it('closes the top modal with one pop, leaving the screen', () => {
    const nav = navWith('/dashboardScreen', '/profileScreen');
    const dialog = modal(nav);
    expect(nav.pop()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(names(nav)).toEqual(['/dashboardScreen', '/profileScreen']);
  });

  it('ignores a stray close: after its pop, after a second close, after the stack was cleared', () => {
    const nav = navWith('/dashboardScreen', '/profileScreen');
    const a = modal(nav);
    nav.pop();
    // The key left the stack with the pop, so both closes find nothing. If close simply popped the
    // top entry, '/profileScreen' would go here.
    a.close();
    a.close();
    expect(names(nav)).toEqual(['/dashboardScreen', '/profileScreen']);

    const b = modal(nav);
    void nav.pushNamedAndRemoveUntil('/loginScreen', null);
    expect(b.isOpen).toBe(false);
    b.close();
    expect(names(nav)).toEqual(['/loginScreen']);
  });

  it('closes one modal of several by its handle, wherever it sits', () => {
    const nav = navWith('/dashboardScreen');
    const first = modal(nav);
    const second = modal(nav);
    // The first modal lies beneath the second, so this removes an entry from the middle of the
    // stack.
    first.close();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    expect(names(nav)).toEqual(['/dashboardScreen', 'modal']);
  });

  it('removes a modal together with the screen it covers when that screen is replaced', () => {
    const nav = navWith('/', '/loginScreen');
    const dialog = modal(nav);
    // The cut is made at the top-most screen, index 1, and everything from there up goes, the
    // dialog at index 2 included.
    void nav.pushReplacementNamed('/dashboardScreen');
    expect(dialog.isOpen).toBe(false);
    expect(names(nav)).toEqual(['/', '/dashboardScreen']);
  });

  it('hides a modal while a screen opened later covers it', () => {
    const nav = navWith('/dashboardScreen');
    const dialog = modal(nav);
    expect(nav.isModalVisible(dialog.key)).toBe(true);
    // The dialog keeps its place in the stack; only a route above it makes it count as covered, so
    // popping that route shows it again.
    void nav.pushNamed('/allIndex');
    expect(nav.isModalVisible(dialog.key)).toBe(false);
    nav.pop();
    expect(nav.isModalVisible(dialog.key)).toBe(true);
  });

  it('tells onClosed once, with the pop result', () => {
    const nav = navWith('/dashboardScreen');
    const seen: unknown[] = [];
    nav.openModal({ dismissOnBack: true, render: () => null, onClosed: (r) => seen.push(r) });
    nav.pop('CAMERA');
    // Only the root is left, so this pop does nothing and onClosed is not called a second time.
    nav.pop();
    expect(seen).toEqual(['CAMERA']);
  });
});

describe('AppNavigator back key', () => {
  // Each row holds a label, a setup step, the outcome expected from one back press, and the stack
  // expected after it.
  it.each<[string, (n: AppNavigator) => void, string, string[]]>([
    ['pops a screen', (n) => void n.pushNamed('/profileScreen'), 'popped', ['/dashboardScreen']],
    ['finds the root', () => undefined, 'root', ['/dashboardScreen']],
    [
      'is refused by a loading dialog',
      (n) => {
        // A second screen gives back something to pop, so the refusal can only come from the
        // modal.
        void n.pushNamed('/profileScreen');
        n.openModal({ dismissOnBack: false, render: () => null });
      },
      'refused',
      ['/dashboardScreen', '/profileScreen', 'modal'],
    ],
    [
      'closes a bottom sheet',
      (n) => n.openModal({ dismissOnBack: true, render: () => null }),
      'popped',
      ['/dashboardScreen'],
    ],
    [
      'is refused while a guard says no',
      (n) => {
        // Without the guard this screen would be popped, as the first row shows.
        void n.pushNamed('/profileScreen');
        n.addBackGuard(() => false);
      },
      'refused',
      ['/dashboardScreen', '/profileScreen'],
    ],
    [
      'goes through a guard that says yes',
      (n) => {
        void n.pushNamed('/profileScreen');
        n.addBackGuard(() => true);
      },
      'popped',
      ['/dashboardScreen'],
    ],
  ])('%s', (_label, arrange, outcome, after) => {
    const nav = new AppNavigator('/dashboardScreen');
    arrange(nav);
    expect(nav.handleBack()).toBe(outcome);
    expect(names(nav)).toEqual(after);
  });

  it('lets back through again once the refusing guard is removed', () => {
    const nav = navWith('/dashboardScreen', '/profileScreen');
    // The returned function removes just this registration, and handleBack asks the guards before
    // it looks at the stack.
    const remove = nav.addBackGuard(() => false);
    expect(nav.handleBack()).toBe('refused');
    remove();
    expect(nav.hasBackGuards).toBe(false);
    expect(nav.handleBack()).toBe('popped');
  });
});
