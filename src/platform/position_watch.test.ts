import { Geolocation, type WatchPositionCallback } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorPositionWatcher } from './position_watch';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { watchPosition: vi.fn(), clearWatch: vi.fn(() => Promise.resolve()) },
}));

let callback: WatchPositionCallback;
let answer: (id: string) => void;
function pluginWatch() {
  vi.mocked(Geolocation.watchPosition).mockImplementation((_options, cb) => {
    callback = cb;
    return new Promise((resolve) => (answer = resolve));
  });
}
const fix = (latitude: number, longitude: number) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy: 5 } }) as Parameters<WatchPositionCallback>[0];

afterEach(() => vi.clearAllMocks());

describe('capacitorPositionWatcher', () => {
  it('passes every fix and failure on until stopped, then ends the plugin watch', async () => {
    pluginWatch();
    const positions: unknown[] = [];
    const errors: unknown[] = [];
    const stop = capacitorPositionWatcher.watch((p) => positions.push(p), (e) => errors.push(e));
    answer('7');
    await Promise.resolve();
    callback(fix(31.5, 74.3));
    callback(null, { code: 3 });
    stop();
    callback(fix(32, 75));
    expect(positions).toEqual([{ latitude: 31.5, longitude: 74.3, accuracy: 5 }]);
    expect(errors).toEqual([{ code: 3 }]);
    expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: '7' });
    expect(vi.mocked(Geolocation.watchPosition).mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true });
  });

  it('ends a watch that the plugin starts only after it was stopped', async () => {
    pluginWatch();
    const stop = capacitorPositionWatcher.watch(() => undefined);
    stop();
    expect(Geolocation.clearWatch).not.toHaveBeenCalled();
    answer('9');
    await vi.waitFor(() => expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: '9' }));
  });
});
