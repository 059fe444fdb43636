// Small locators every browser test uses.
import type { Locator, Page } from '@playwright/test';

/** A toast or snack bar with exactly this text; one that is already leaving does not count. */
export const toast = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The home screen of the signed-in module. */
export const home = (page: Page): Locator => page.locator('[data-route="/dashboardScreen"]');

/** The Fetch Data dialog. */
export const downloadDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Fetch Data' });
