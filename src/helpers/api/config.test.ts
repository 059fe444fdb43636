/*
 * Checks how the server address is chosen: a test override wins over the build setting, which wins
 * over the page's own address. Each case stubs the setting first and then reads the address, which
 * is worked out afresh on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, baseUrl, resetApiConfig, setBaseUrl } from './config';

afterEach(() => {
  vi.unstubAllEnvs();
  resetApiConfig();
});

describe('server address', () => {
  it.each([
    ['https://tb.example.org/', 'https://tb.example.org/'],
    ['https://tb.example.org/portal', 'https://tb.example.org/portal/'],
  ])('build setting %s gives base %s', (setting, base) => {
    vi.stubEnv('VITE_BASE_URL', setting);
    expect(baseUrl()).toBe(base);
    expect(apiUrl()).toBe(`${base}api/`);
  });

  it('falls back to the address the app is served from', () => {
    vi.stubEnv('VITE_BASE_URL', '');
    expect(baseUrl()).toBe(new URL('./', document.baseURI).href);
  });

  it('lets a test point it elsewhere, and back', () => {
    vi.stubEnv('VITE_BASE_URL', 'https://tb.example.org/');
    setBaseUrl('http://127.0.0.1:4380');
    expect(apiUrl()).toBe('http://127.0.0.1:4380/api/');
    // Null removes only the override; the stubbed setting is still there and applies again.
    setBaseUrl(null);
    expect(apiUrl()).toBe('https://tb.example.org/api/');
  });
});
