// Every form that checks its fields on Save: a press that finds errors scrolls the first field
// in error (in screen order, not the first field of the form) into view and focuses it, so
// the worker sees what stopped the Save.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../helpers/globals';
import { LocalDb } from '../helpers/local_db';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import type { RouteName } from '../helpers/navigation/route_names';
import { UserModel } from '../models/user_model';
import { renderApp } from '../test/render_app';

let scrolled: Element[];

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
  // a worker with a name and no phone: the profile's first error is its second field
  await LocalDb.addUser(
    new UserModel({ id: 11, name: 'Worker', email: 'worker@example.com', accessToken: 't', phoneno: '' }),
  );
  scrolled = [];
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

interface FormCase {
  readonly name: string;
  /** The screens from the dashboard (or the login) to the form. */
  readonly stack: [RouteName, ...RouteName[]];
  /** The hand-over the opener gives. */
  readonly handOver?: () => void;
  /** The form on the top screen, by its accessible name (the whole screen when unnamed). */
  readonly form?: string;
  /** The tab the form is on. */
  readonly tab?: string;
  /** Fields to fill before Save, so the first error is not the first field. */
  readonly before?: (user: UserEvent, form: () => HTMLElement) => Promise<void>;
  readonly button: string;
  /** The accessible name of the first field in error. */
  readonly first: string;
}

const typeInto = (name: string, text: string) => async (user: UserEvent, form: () => HTMLElement) =>
  user.type(within(form()).getByRole('textbox', { name }), text);

const FORMS: readonly FormCase[] = [
  {
    name: 'index patient (add)',
    stack: ['/dashboardScreen', '/myHouseHold', '/addIndex'],
    handOver: () => (globals.editOrigin = 0),
    form: 'Add Index',
    before: typeInto('Name', 'Sana Bibi'),
    button: 'Save',
    first: 'CNIC',
  },
  {
    name: 'index patient (update)',
    stack: ['/dashboardScreen', '/myHouseHold', '/addIndex'],
    handOver: () => (globals.editOrigin = 1),
    form: 'Update Index',
    button: 'Update',
    first: 'Name',
  },
  {
    name: 'household contact',
    stack: ['/dashboardScreen', '/allIndex', '/contactsMain'],
    handOver: () => {
      globals.editOrigin = 0;
      globals.selectedPatientId = -1;
    },
    form: 'Household Contact',
    button: 'Save',
    first: 'Name',
  },
  {
    name: 'close contact',
    stack: ['/dashboardScreen', '/allIndex', '/contactsMain'],
    handOver: () => {
      globals.editOrigin = 0;
      globals.selectedPatientId = -1;
    },
    tab: 'Close Contacts',
    form: 'Close Contact',
    button: 'Save',
    first: 'Name',
  },
  {
    name: 'van presumptive case (add)',
    stack: ['/dashboardScreen', '/presumptiveList', '/addPresumptive'],
    handOver: () => (globals.formMode = 0),
    form: 'Add Presumptive',
    button: 'Save',
    first: 'Area Visited',
  },
  {
    name: 'van presumptive case (update)',
    stack: ['/dashboardScreen', '/presumptiveList', '/addPresumptive'],
    handOver: () => (globals.formMode = 1),
    form: 'Update Presumptive',
    button: 'Update',
    first: 'Area Visited',
  },
  {
    name: 'camp screening (add)',
    stack: ['/dashboardScreen', '/acfScreening', '/addAcfScreening'],
    handOver: () => (globals.formMode = 0),
    form: 'Add ACF Screening',
    button: 'Save',
    first: 'Area Visited',
  },
  {
    name: 'camp screening (update)',
    stack: ['/dashboardScreen', '/acfScreening', '/addAcfScreening'],
    handOver: () => (globals.formMode = 1),
    form: 'Update ACF Screening',
    button: 'Update',
    first: 'Camp Date',
  },
  {
    name: 'camp treatment outcome',
    stack: ['/dashboardScreen', '/referalFollowup', '/addOutcome'],
    handOver: () => (globals.selectedPatientId = -1),
    form: 'Treatment Outcome Status',
    button: 'Save',
    first: 'Select',
  },
  {
    name: 'camp PMTPT follow-up',
    stack: ['/dashboardScreen', '/referalFollowup', '/acfTptFollowup'],
    handOver: () => (globals.selectedPatientId = -1),
    form: 'PMTPT Follow-up',
    button: 'Save',
    first: 'Started TB preventive treatment?',
  },
  {
    name: 'My ACF Portal',
    stack: ['/dashboardScreen', '/acfPortal'],
    button: 'Search',
    first: 'Date From',
  },
  {
    name: 'change password',
    stack: ['/dashboardScreen', '/changePasswordScreen'],
    before: async (user) => {
      await user.type(screen.getByLabelText('Old Password'), 'Old Camp 2024');
    },
    button: 'Continue',
    first: 'New Password',
  },
  {
    name: 'profile',
    stack: ['/dashboardScreen', '/profileScreen'],
    button: 'Save',
    first: 'Phone No',
  },
  {
    name: 'login',
    stack: ['/loginScreen'],
    before: typeInto('Email', 'worker@example.com'),
    button: 'Login',
    first: 'Password',
  },
];

const topScreen = () => document.querySelector<HTMLElement>('[data-route-top="true"]')!;

describe.each(FORMS)('a Save of the $name form that finds errors', (c) => {
  it(`scrolls to "${c.first}", the first field in error, and focuses it`, async () => {
    c.handOver?.();
    const user = userEvent.setup({ delay: null });
    await renderApp(...c.stack);
    if (c.tab !== undefined) await user.click(await screen.findByRole('tab', { name: c.tab }));
    const form = () =>
      c.form === undefined ? topScreen() : within(topScreen()).getByRole('form', { name: c.form });
    const button = await waitFor(() => within(form()).getByRole('button', { name: c.button }));
    await waitFor(() => expect(button).toBeEnabled());
    await c.before?.(user, form);
    scrolled = [];

    await user.click(within(form()).getByRole('button', { name: c.button }));
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(c.first));
    const first = document.activeElement as HTMLElement;
    expect(first).toHaveAttribute('aria-invalid', 'true');
    expect(form()).toContainElement(first);
    expect(scrolled).toEqual([first]);
    // no field the worker can change comes before it in error
    const inError = [...form().querySelectorAll<HTMLElement>('input, textarea, [role="combobox"]')].filter(
      (f) =>
        f.getAttribute('aria-invalid') === 'true' &&
        f.getAttribute('aria-hidden') !== 'true' &&
        !f.hasAttribute('disabled'),
    );
    expect(inError[0]).toBe(first);
  });
});
