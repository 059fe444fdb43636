import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import { renderApp } from '../../test/render_app';
import { applyUpdate, checkForUpdate, type UpdateInfo } from '../../platform/update_source';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: vi.fn(),
  applyUpdate: vi.fn(() => Promise.resolve()),
}));

const LAST_SHOWN_KEY = 'kinvale.updatePrompt.lastShownAt';

const offer = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({
  installedVersion: '1.0.0',
  newestVersion: '1.2.0',
  releaseNotes: 'Faster uploads',
  minimumVersion: null,
  required: false,
  ...fields,
});

beforeEach(async () => {
  resetGlobals();
  globals.currentUserType = 16;
  localStorage.clear();
  await openTestDb();
});
afterEach(async () => {
  vi.mocked(checkForUpdate).mockReset();
  vi.mocked(applyUpdate).mockClear();
  await closeTestDb();
});

async function openDashboard(found: UpdateInfo | null | 'no answer') {
  vi.mocked(checkForUpdate).mockReturnValue(
    found === 'no answer' ? new Promise(() => {}) : Promise.resolve(found),
  );
  await renderApp('/dashboardScreen');
  await screen.findByRole('button', { name: 'Open menu' });
}

const prompt = () => screen.queryByRole('dialog', { name: 'Update App?' });

describe('app-update prompt', () => {
  it('offers the newer version over the home screen until LATER', async () => {
    await openDashboard(offer());
    const dialog = await screen.findByRole('dialog', { name: 'Update App?' });
    expect(dialog).toHaveTextContent(
      'A new version of Kinvale is available! Version 1.2.0 is now available-you have 1.0.0.' +
        'Would you like to update it now?Release NotesFaster uploads',
    );
    expect(navigator.handleBack()).toBe('refused');
    fireEvent.click(within(dialog).getByRole('button', { name: 'LATER' }));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(applyUpdate).not.toHaveBeenCalled();
  });

  it('leaves out LATER while the installed version is below the minimum, and stays after UPDATE NOW', async () => {
    await openDashboard(offer({ required: true, minimumVersion: '1.1.0', releaseNotes: null }));
    const dialog = await screen.findByRole('dialog', { name: 'Update App?' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['UPDATE NOW']);
    expect(dialog).not.toHaveTextContent('Release Notes');
    fireEvent.click(within(dialog).getByRole('button', { name: 'UPDATE NOW' }));
    expect(applyUpdate).toHaveBeenCalledTimes(1);
    expect(prompt()).not.toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['does not ask again 59 seconds', 59_000, false],
    ['asks again 60 seconds', 60_000, true],
  ])('%s after it was last shown', async (_label, ago, asks) => {
    localStorage.setItem(LAST_SHOWN_KEY, String(Date.now() - ago));
    await openDashboard(offer());
    if (asks) expect(await screen.findByRole('dialog', { name: 'Update App?' })).toBeVisible();
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(prompt()).toBeNull();
      expect(checkForUpdate).not.toHaveBeenCalled();
    }
  });

  it('remembers when it was shown', async () => {
    await openDashboard(offer());
    await screen.findByRole('dialog', { name: 'Update App?' });
    expect(Number(localStorage.getItem(LAST_SHOWN_KEY))).toBeGreaterThan(Date.now() - 5_000);
  });

  it.each<[string, UpdateInfo | null | 'no answer']>([
    ['no newer version', null],
    ['a source that does not answer', 'no answer'],
  ])('shows only the home screen with %s', async (_label, found) => {
    await openDashboard(found);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeVisible();
    expect(prompt()).toBeNull();
  });
});
