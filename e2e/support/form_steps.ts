// Steps on forms and lists that browser tests of many screens take.
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen of a route, drawn or not. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** Picks an option of a drop-down; the first match when a pattern is given. */
export async function choose(
  page: Page,
  scope: Locator,
  field: string,
  option: string | RegExp,
): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page
    .getByRole('option', typeof option === 'string' ? { name: option, exact: true } : { name: option })
    .first()
    .click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Opens a date field's calendar and takes the day it opens on (today). */
export async function pickToday(page: Page, scope: Locator, field: string): Promise<void> {
  await scope.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens an item of the drawer from the screen on top. */
export async function openFromDrawer(page: Page, item: string): Promise<void> {
  await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText(item, { exact: true }).click();
}

/** Opens the first card of a list and presses one of its buttons. */
export async function openFirstCard(list: Locator, button: string): Promise<void> {
  const card = list.getByRole('listitem').first();
  await card.getByRole('button', { expanded: false }).first().click();
  await card.getByRole('button', { name: button, exact: true }).click();
}

/** Waits until every toast and snack bar has gone: a screen reads as settled only without them. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.notistack-MuiContent')).toHaveCount(0);
}
