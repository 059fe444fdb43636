import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Store and server tests run in node; the rest in jsdom.
if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // A wait ends as soon as the screen shows what is awaited; the ceiling only has to
  // outlast a store read or a module load on a machine busy with other work.
  configure({ asyncUtilTimeout: 10_000 });
  // jsdom has no layout; its scrollTo only logs "not implemented"
  window.scrollTo = () => undefined;
  // nor scrollIntoView at all
  Element.prototype.scrollIntoView ??= () => undefined;
}
