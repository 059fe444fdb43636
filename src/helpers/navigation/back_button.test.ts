/*
 * Runs the browser and Android back handling against a real AppNavigator, with a fake session
 * history and a mocked Capacitor App in place of the platform. Opening a screen makes the handler
 * push one extra history entry; a back press steps off it, and the popstate event then closes the
 * top of the navigator. The fake holds traversals until they are flushed, so a test can act
 * between a call to back and its event. The Android cases skip history and call the listener that
 * the mock captured.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { installHistoryBack, installNativeBack, type HistoryHost } from './back_button';

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses must be created with
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const app = vi.hoisted(() => ({
  listener: null as null | (() => void),
  exitApp: vi.fn(() => Promise.resolve()),
  remove: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, fn: () => void) => {
      // Keeps the latest listener, so each Android case triggers the one bound to its own
      // navigator.
      app.listener = fn;
      return Promise.resolve({ remove: app.remove });
    },
    exitApp: app.exitApp,
  },
}));

/** A page's session history: traversals are queued as browsers do, and run by flush(). */
class FakeHistory implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  leftPage = false;
  /** Traversals back onto an entry of an earlier load of the page. */
  reloads = 0;
  /** Entries below this index belong to an earlier load of the page. */
  loadedAt = 0;
  private queued = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();

  /**
   * The page is passed in because inside these getters and methods this would be the history
   * object, not the FakeHistory.
   */
  readonly history = ((page: FakeHistory) => ({
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one: on index 0 of two entries, it leaves
      // two, not three.
      page.entries = [...page.entries.slice(0, page.index + 1), state];
      page.index++;
    },
    replaceState: (state: unknown) => {
      page.entries[page.index] = state;
    },
    back: () => {
      page.queued++;
    },
    get state(): unknown {
      return page.entries[page.index];
    },
  }))(this);

  /** The page is loaded again on the entry it is on; what it pushed before stays in the list. */
  reload() {
    // Entries below the current index now belong to the earlier load, and stepping onto one counts
    // as a reload. Listeners go, as a newly loaded page has none.
    this.loadedAt = this.index;
    this.listeners.clear();
  }

  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }

  /** The user presses the browser's back button. */
  pressBack() {
    this.history.back();
    this.flush();
  }

  flush() {
    // A loop, not a single pass, because a listener may call back() while it handles popstate, as
    // the handler does at the root screen.
    while (this.queued > 0) {
      this.queued--;
      if (this.index === 0) {
        // There is no entry before the first, so the step leaves the page and no popstate is sent.
        this.leftPage = true;
        continue;
      }
      this.index--;
      if (this.index < this.loadedAt) this.reloads++;
      const state = this.entries[this.index];
      for (const l of this.listeners) l({ state } as PopStateEvent);
    }
  }
}

function routes(nav: AppNavigator): string[] {
  return nav.entries.map((e) => (e.kind === 'route' ? e.name : 'modal'));
}

describe('browser back button', () => {
  let nav: AppNavigator;
  let page: FakeHistory;

  beforeEach(() => {
    nav = new AppNavigator('/dashboardScreen');
    page = new FakeHistory();
    installHistoryBack(nav, page);
  });

  it('pops the top screen, then leaves the page at the root', () => {
    void nav.pushNamed('/allIndex');
    void nav.pushNamed('/viewContacts');
    // Two open screens share one extra entry: the page's own plus one makes two. It is put back
    // after a press while something remains to close.
    expect(page.entries).toHaveLength(2);

    page.pressBack();
    expect(routes(nav)).toEqual(['/dashboardScreen', '/allIndex']);
    page.pressBack();
    expect(routes(nav)).toEqual(['/dashboardScreen']);
    expect(page.leftPage).toBe(false);

    page.pressBack();
    expect(page.leftPage).toBe(true);
  });

  it('does nothing while a loading dialog is up, and keeps catching back', () => {
    void nav.pushNamed('/profileScreen');
    nav.openModal({ dismissOnBack: false, render: () => null });
    page.pressBack();
    // The second press matters: if the first had not put the extra entry back, this one would
    // start from index 0 and leave the page.
    page.pressBack();
    expect(routes(nav)).toEqual(['/dashboardScreen', '/profileScreen', 'modal']);
    expect(page.leftPage).toBe(false);
  });

  it('keeps the page open on the root screen while a guard refuses', () => {
    const remove = nav.addBackGuard(() => false);
    page.pressBack();
    expect(page.leftPage).toBe(false);
    remove();
    // Runs any back() still queued once the guard is gone, so the press below is judged by itself.
    page.flush();
    page.pressBack();
    expect(page.leftPage).toBe(true);
  });

  it('takes its extra entry away when the app itself pops back to the root', () => {
    void nav.pushNamed('/profileScreen');
    nav.pop();
    // The handler counts this traversal as its own and does not pass it to the navigator.
    page.flush(); // the app's own history.back
    expect(page.index).toBe(0);
    expect(routes(nav)).toEqual(['/dashboardScreen']);
    page.pressBack();
    expect(page.leftPage).toBe(true);
  });

  it('takes over the extra entry after a reload instead of going back onto the old one', () => {
    void nav.pushNamed('/profileScreen');
    nav.openModal({ dismissOnBack: true, render: () => null });
    // The modal adds no entry of its own, so the reload happens at index 1, on the extra entry.
    expect(page.entries).toHaveLength(2);
    page.reload();
    const fresh = new AppNavigator('/');
    installHistoryBack(fresh, page);
    page.flush();
    expect(page.reloads).toBe(0);
    // The old marker state was replaced by null in place. The next screen therefore pushes index
    // 2, and a press returns to index 1, which belongs to this load.
    expect(page.entries[page.index]).toBeNull();

    // the new page's own back handling works on from there
    void fresh.pushNamed('/loginScreen');
    page.pressBack();
    expect(routes(fresh)).toEqual(['/']);
    expect(page.reloads).toBe(0);
  });

  // The push comes before the queued step has run, so the entries are the page's own and two extra
  // ones. The step goes from index 2 to 1, still an extra entry, and the handler must count it as
  // its own or the new screen would be closed.
  it('survives a push while its own history.back is still on the way', () => {
    void nav.pushNamed('/profileScreen');
    nav.pop();
    void nav.pushNamed('/attendanceRecordScreen');
    page.flush();
    expect(routes(nav)).toEqual(['/dashboardScreen', '/attendanceRecordScreen']);
    page.pressBack();
    expect(routes(nav)).toEqual(['/dashboardScreen']);
  });
});

describe('browser back button after a reload', () => {
  it('a page reloaded on its extra entry stays in the app and still catches back', () => {
    const page = new FakeHistory();
    // the earlier load had a screen open: the reloaded page starts on the extra entry
    page.entries = [null, { 'kinvale-back': true }];
    page.index = 1;
    Object.defineProperty(page.history, 'state', { get: () => page.entries[page.index] });
    const nav = new AppNavigator('/');
    installHistoryBack(nav, page);
    page.flush();
    expect(page.leftPage).toBe(false);
    // Still on the same entry: the handler took it over without going back.
    expect(page.index).toBe(1);
    expect(page.entries[1]).toBeNull();

    void nav.pushNamed('/dashboardScreen');
    page.pressBack();
    expect(routes(nav)).toEqual(['/']);
    expect(page.leftPage).toBe(false);
  });
});

describe('Android back key', () => {
  beforeEach(() => {
    // The exitApp mock is shared by the cases below, and each counts its calls from zero.
    app.exitApp.mockClear();
  });

  it.each<[string, (n: AppNavigator) => void, string[], boolean]>([
    ['pops a screen', (n) => void n.pushNamed('/profileScreen'), ['/dashboardScreen'], false],
    ['leaves the app at the root', () => undefined, ['/dashboardScreen'], true],
    [
      'does nothing under a loading dialog on the root screen',
      (n) => n.openModal({ dismissOnBack: false, render: () => null }),
      ['/dashboardScreen', 'modal'],
      false,
    ],
  ])('%s', (_label, arrange, after, exits) => {
    const nav = new AppNavigator('/dashboardScreen');
    const uninstall = installNativeBack(nav);
    // Arranged after installing, which works because the listener asks the navigator when the key
    // is pressed and keeps no earlier state.
    arrange(nav);
    app.listener?.();
    expect(routes(nav)).toEqual(after);
    // The app exits when the navigator reports the root; a dialog that refuses to close is not
    // that case, even over the root screen.
    expect(app.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    uninstall();
  });
});
