// Small locators every browser test uses.
import { expect, type Locator, type Page } from '@playwright/test';

/** A toast or snack bar with exactly this text; one that is already leaving does not count. */
export const toast = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The home screen of the signed-in module. */
export const home = (page: Page): Locator => page.locator('[data-route="/dashboardScreen"]');

/** The Fetch Data dialog. */
export const downloadDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Fetch Data' });

/** Opens "Unsynced Attributes" from the drawer of the home screen; the screen is `route`. */
export async function openUnsynced(page: Page, route: string): Promise<Locator> {
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Unsynced Attributes', { exact: true }).click();
  const list = page.locator(`[data-route="${route}"]`);
  await expect(list.getByRole('heading', { name: 'Unsynced Attributes' })).toBeVisible();
  return list;
}
