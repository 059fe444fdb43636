import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Store and server tests run in node; the rest in jsdom.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // jsdom has no layout; its scrollTo only logs "not implemented"
  window.scrollTo = () => undefined;
}
