// With location allowed but no fix, the browser rejects the position request with a
// GeolocationPositionError: not an Error, its message a getter on the prototype, and
// "[object GeolocationPositionError]" as its text form. The worker reads its own message.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_FAILURES, capacitorLocationService, determinePosition, positionFailureToast } from './location';

class FakeGeolocationPositionError {
  static readonly TIMEOUT = 3;
  get code(): number {
    return 3;
  }
  get message(): string {
    return 'Timeout expired';
  }
  get [Symbol.toStringTag](): string {
    return 'GeolocationPositionError';
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a position request that gets no fix', () => {
  it('tells the worker the error’s own message', async () => {
    const error = new FakeGeolocationPositionError();
    expect(String(error)).toBe('[object GeolocationPositionError]');
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: (e: unknown) => void) => fail(error));
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition },
      permissions: { query: () => Promise.resolve({ state: 'granted' }) },
    });
    const closed = vi.fn();

    const outcome = await determinePosition(capacitorLocationService, { enableHighAccuracy: true, timeout: 30_000 }, () => ({
      close: closed,
    }));

    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual({ ok: false, text: 'Timeout expired', positionFailed: true, timedOut: true });
    expect(positionFailureToast(outcome)).toBe('The location could not be taken: Timeout expired');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('a position request the browser refuses although the permission read as given', () => {
  // the Permissions API can lag behind a refusal; the request's own answer decides
  it.each([
    ['blocked for the site', 'denied', LOCATION_FAILURES.deniedForever],
    ['still to be asked', 'prompt', LOCATION_FAILURES.denied],
  ])('%s: reads as a refused permission, not a failed position', async (_label, after, text) => {
    let asked = 0;
    const refused = { code: 1, message: 'User denied Geolocation' };
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: (e: unknown) => void) => fail(refused) },
      permissions: { query: () => Promise.resolve({ state: asked++ === 0 ? 'granted' : after }) },
    });

    const outcome = await determinePosition(capacitorLocationService, { enableHighAccuracy: true, timeout: 30_000 }, () => ({
      close: () => undefined,
    }));

    expect(outcome).toEqual({ ok: false, text, positionFailed: false });
    expect(positionFailureToast(outcome)).toBeNull();
  });
});
