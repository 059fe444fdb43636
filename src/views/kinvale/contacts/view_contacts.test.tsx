// View Contacts on a real store: each contact's card is titled by its name, a missing one
// reading "null" as on every other card.
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test/render_app';

/**
 * Checks card titles through the whole path: rows go into a test database, the app is rendered at
 * the contacts screen and the card is read back by its role. The database handle is shared by the
 * setup and the cases, opened before each case and closed after it.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  await LocalDb.addUser(new UserModel({ id: 11, name: 'Worker', accessToken: 't' }));
});
afterEach(async () => {
  await closeTestDb();
});

describe('View Contacts', () => {
  it.each([
    ['a name', 'Amina Bibi', 'Amina Bibi'],
    ['no name', null, 'null'],
    ['an empty name', '', ''],
  ])('a contact with %s is titled %j', async (_case, name, title) => {
    await db.insert('patientsTb', { id: -1, patient_type_id: 50, patient_name: 'Index' });
    // The parent id -1 ties this row to the index patient above, which makes it the contact the
    // list shows.
    await db.insert('patientsTb', { id: -7, patient_parent_id: -1, patient_type_id: 51, patient_name: name });
    // Set before rendering, because the screen copies the selected id once, when it mounts.
    globals.selectedPatientId = -1;
    await renderApp('/dashboardScreen', '/myHouseHold', '/viewContacts');
    const list = await screen.findByRole('list', { name: 'Contacts' });
    const [card] = within(list).getAllByRole('listitem');
    // The card passes the name separately as the button's label and as the title, so both are
    // checked.
    expect(within(card).getByRole('button', { expanded: false })).toHaveAccessibleName(title);
    // the bold title above the address
    expect(card.querySelector('b')?.textContent).toBe(title);
  });
});
