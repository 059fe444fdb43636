import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: () =>
      Promise.resolve({ id: 'org.kinvale.field', name: 'Kinvale', version: '1.4.0', build: '10400' }),
  },
}));

import {
  applyUpdate,
  checkForUpdate,
  compareVersions,
  decideUpdate,
  mayAskAgain,
  readPublishedVersion,
  UPDATE_CHECK_TIMEOUT_MS,
  nativePlatform,
  webPlatform,
  type PublishedVersion,
  type UpdatePlatform,
} from './update_source';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.1', -1],
    ['v1.2.0', '1.1.9', 1],
    ['1.2.0+45', '1.2.0', 0],
    [' 1.3.0 ', '1.2.0', 1],
    ['1.2.0-beta', '1.0.0', null],
    ['', '1.0.0', null],
    ['1..2', '1.0.0', null],
    ['latest', '1.0.0', null],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('readPublishedVersion', () => {
  it.each<[string, unknown, PublishedVersion | null]>([
    [
      'a full file',
      { version: '1.3.0', releaseNotes: ' Faster uploads ', minimumVersion: '1.1.0' },
      { version: '1.3.0', releaseNotes: 'Faster uploads', minimumVersion: '1.1.0' },
    ],
    ['only a version', { version: '1.3.0' }, { version: '1.3.0', releaseNotes: null, minimumVersion: null }],
    [
      'blank notes and an unreadable minimum',
      { version: '1.3.0', releaseNotes: '  ', minimumVersion: 'soon' },
      { version: '1.3.0', releaseNotes: null, minimumVersion: null },
    ],
    ['a numeric version', { version: 13 }, null],
    ['no version', { releaseNotes: 'x' }, null],
    ['a version that is not dotted numbers', { version: 'next' }, null],
    ['an array', ['1.3.0'], null],
    ['null', null, null],
    ['an HTML page read as text', '<!doctype html>', null],
  ])('%s', (_name, json, expected) => {
    expect(readPublishedVersion(json)).toEqual(expected);
  });
});

describe('decideUpdate', () => {
  const published = (version: string, minimumVersion: string | null = null): PublishedVersion => ({
    version,
    releaseNotes: 'Notes',
    minimumVersion,
  });

  it.each([
    ['nothing published, nothing waiting', '1.0.0', null, false, null],
    ['the same version published', '1.0.0', published('1.0.0'), false, null],
    ['an older version published', '1.2.0', published('1.1.0'), false, null],
    ['an unreadable installed version', 'dev', published('1.1.0'), false, null],
    [
      'a newer version published',
      '1.0.0',
      published('1.1.0'),
      false,
      { newestVersion: '1.1.0', releaseNotes: 'Notes', minimumVersion: null, required: false },
    ],
    [
      'a newer version with a minimum the installed one meets',
      '1.0.0',
      published('1.1.0', '1.0.0'),
      false,
      { newestVersion: '1.1.0', minimumVersion: '1.0.0', required: false },
    ],
    [
      'a newer version with a minimum above the installed one',
      '1.0.0',
      published('2.0.0', '1.5.0'),
      false,
      { newestVersion: '2.0.0', minimumVersion: '1.5.0', required: true },
    ],
    [
      'a new build of the same version waiting',
      '1.0.0',
      published('1.0.0'),
      true,
      { newestVersion: '1.0.0', required: false },
    ],
    [
      'a waiting build while the version file is out of reach',
      '1.0.0',
      null,
      true,
      { newestVersion: '1.0.0' },
    ],
  ])('%s', (_name, installed, pub, waitingBuild, expected) => {
    const info = decideUpdate({ installed, published: pub, waitingBuild });
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject({ installedVersion: installed, ...expected });
  });
});

describe('mayAskAgain', () => {
  it.each([
    [null, 0, true],
    [1_000, 1_000, false],
    [1_000, 60_999, false],
    [1_000, 61_000, true],
  ])('last shown %j, now %j: %j', (lastShownAt, now, expected) => {
    expect(mayAskAgain(lastShownAt, now)).toBe(expected);
  });
});

function fakePlatform(overrides: Partial<UpdatePlatform> = {}): UpdatePlatform {
  return {
    installedVersion: () => Promise.resolve('1.0.0'),
    versionFileUrl: () => 'https://app.example/version.json',
    hasWaitingBuild: () => Promise.resolve(false),
    lookForNewBuild: () => undefined,
    applyUpdate: () => Promise.resolve(),
    ...overrides,
  };
}

function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('checkForUpdate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('reads the version file past every cache and offers a newer version', async () => {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(jsonReply({ version: '1.1.0', releaseNotes: 'Fixes' })),
    );
    vi.stubGlobal('fetch', fetchMock);

    await expect(checkForUpdate(fakePlatform())).resolves.toMatchObject({
      installedVersion: '1.0.0',
      newestVersion: '1.1.0',
      releaseNotes: 'Fixes',
      required: false,
    });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://app.example/version.json',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });

  it.each<[string, () => Promise<Response>]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => Promise.resolve(jsonReply({ message: 'down' }, 500))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<!doctype html>', { status: 200 }))],
  ])('%s means no update', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(checkForUpdate(fakePlatform())).resolves.toBeNull();
  });

  it('still reports a waiting build when the version file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const info = await checkForUpdate(fakePlatform({ hasWaitingBuild: () => Promise.resolve(true) }));
    expect(info).toMatchObject({ newestVersion: '1.0.0' });
  });

  it('asks nothing when the build has no update source', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(checkForUpdate(fakePlatform({ versionFileUrl: () => null }))).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up with no update when the server does not answer, and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => undefined);
      }),
    );
    const result = checkForUpdate(fakePlatform());
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('never throws, even when the platform itself fails', async () => {
    const broken = fakePlatform({
      installedVersion: () => Promise.reject(new Error('not implemented on web')),
      lookForNewBuild: () => {
        throw new Error('no registration');
      },
    });
    await expect(checkForUpdate(broken)).resolves.toBeNull();
  });
});

describe('applyUpdate', () => {
  it('runs the platform step and swallows its failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const step = vi.fn(() => Promise.reject(new Error('no store app')));
    await expect(applyUpdate(fakePlatform({ applyUpdate: step }))).resolves.toBeUndefined();
    expect(step).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('platforms', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['the store setting', 'https://play.example/kinvale', 'https://play.example/kinvale'],
    [
      'no setting: the Play page of the package',
      '',
      'https://play.google.com/store/apps/details?id=org.kinvale.field',
    ],
  ])('the package opens %s', async (_name, storeUrl, expected) => {
    vi.stubEnv('VITE_STORE_URL', storeUrl);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await nativePlatform.applyUpdate();
    expect(open).toHaveBeenCalledWith(expected, '_blank');
  });

  it.each([
    ['web, no setting', webPlatform, '', new URL('version.json', document.baseURI).href],
    ['web, a setting', webPlatform, 'https://updates.example/v.json', 'https://updates.example/v.json'],
    ['package, no setting', nativePlatform, '', null],
    [
      'package, a setting',
      nativePlatform,
      'https://updates.example/v.json',
      'https://updates.example/v.json',
    ],
  ])('version file of %s', (_name, platform, setting, expected) => {
    vi.stubEnv('VITE_VERSION_URL', setting);
    expect(platform.versionFileUrl()).toBe(expected);
  });

  it('the package reports the installed version of the package itself', async () => {
    await expect(nativePlatform.installedVersion()).resolves.toBe('1.4.0');
  });
});
