// The index card's variants, as My Households and the positives lists will draw it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../../../helpers/globals';
import { navigator } from '../../../helpers/navigation/navigator';
import { NavigatorView } from '../../../helpers/navigation/navigator_view';
import { INDEX_CARD_VARIANTS, IndexCard, type IndexCardVariant } from './index_card';
import type { IndexCardRecord } from './index_card_rules';

/**
 * Unverified, so Add Contacts is turned down, and with a null phone, so the Number row is left
 * out. totalContacts '3' differs from patientCount 2, which shows which of the two a counter
 * draws.
 */
const RECORD: IndexCardRecord = {
  id: 42,
  typeId: 51,
  name: 'Zainab Bibi',
  phoneNo: null,
  isVerified: 0,
  totalContacts: '3',
  patientCount: 2,
  tretmentCount: 1,
  tptCount: 0,
  screeningCount: 1,
};

/**
 * IndexCard keeps no open state of its own, so this wrapper holds it and starts open, putting the
 * panel's buttons in reach at once. Sync is handed to every variant, so a test can tell which ones
 * draw it.
 */
function Card({ variant, record = RECORD }: { variant: IndexCardVariant; record?: IndexCardRecord }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <IndexCard
      record={record}
      variant={variant}
      card={{ expanded, onToggle: () => setExpanded((e) => !e) }}
      panelTopStart={<button type="button">Sync</button>}
    />
  );
}

function renderCard(variant: IndexCardVariant, record?: IndexCardRecord) {
  render(
    <NavigatorView navigator={navigator} renderRoute={() => <Card variant={variant} record={record} />} />,
  );
}
/**
 * An entry that is not a route is listed as 'modal', so an exact match on this list also proves
 * that no modal entry is left open.
 */
const routes = () => navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'modal'));

// The card's actions write to the same module-wide globals and navigator, so values from one test
// would otherwise reach the next.
beforeEach(() => {
  resetGlobals();
  navigator.reset('/myHouseHold');
});
afterEach(() => navigator.reset('/'));

describe('index card variants', () => {
  it('a contact on the positives lists: "Member", "Family Member", no "Number", four counters', () => {
    renderCard(INDEX_CARD_VARIANTS.tbHdlPositives);
    // textContent joins label and value with nothing between them: the label "Member" and the
    // value "Family Member" read "MemberFamily Member".
    const text = document.body.textContent ?? '';
    expect(text).toContain('MemberFamily Member');
    expect(text).not.toContain('Number');
    expect(text).toContain('Contacts:2Treatment:1PMTPT:0Screening:1');
    expect(text).not.toContain('Total Contacts:');
    expect(text).toContain('(N/A)');
  });

  it.each([
    ['myHouseholds', 0, 1],
    ['tbHdlPositives', 2, 2],
    ['tbVanPositives', 3, 3],
  ] as const)(
    '%s: View Contacts hands over formMode %i, Edit/Verify editOrigin %i with the record',
    (name, formMode, editOrigin) => {
      renderCard(INDEX_CARD_VARIANTS[name]);
      fireEvent.click(screen.getByRole('button', { name: 'View Contacts' }));
      expect([globals.formMode, globals.selectedPatientId]).toEqual([formMode, 42]);
      // Back to the starting route, or the next push would leave three entries instead of two. The
      // pop runs outside fireEvent, so it needs its own act.
      act(() => void navigator.pop());
      fireEvent.click(screen.getByRole('button', { name: 'Edit/Verify' }));
      expect(routes()).toEqual(['/myHouseHold', '/addIndex']);
      expect(globals.editOrigin).toBe(editOrigin);
      // toBe checks identity: the form is handed the very record object, not a copy.
      expect(navigator.currentRoute.argument).toBe(RECORD);
    },
  );

  it.each([
    ['My Households: above the framed panel, no Sync', 'myHouseholds', /^Edit\/VerifyCNIC/],
    ['positives: in the first row of the panel, after Sync', 'tbHdlPositives', /^SyncEdit\/VerifyCNIC/],
  ] as const)('Edit/Verify on %s', (_, name, opening) => {
    renderCard(INDEX_CARD_VARIANTS[name]);
    // The nearest ancestor with an id holds the part above the frame too, so the anchored patterns
    // can tell both places apart.
    const panel = screen.getByRole('button', { name: 'Edit/Verify' }).closest('[id]');
    expect(panel?.textContent).toMatch(opening);
  });

  it('Contact Tracing has no Edit/Verify', () => {
    renderCard(INDEX_CARD_VARIANTS.contactTracing);
    expect(screen.queryByRole('button', { name: 'Edit/Verify' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sync' })).toBeNull();
  });

  it('an unverified patient on the positives lists: the "Warning" dialog, and nothing opens', async () => {
    renderCard(INDEX_CARD_VARIANTS.tbVanPositives);
    expect(screen.getByRole('button', { name: 'Sync' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add Contacts' }));
    const alert = await screen.findByRole('dialog', { name: 'Warning' });
    expect(alert).toHaveTextContent('First Verify Index Case then Add Contacts');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Warning' })).toBeNull());
    expect(routes()).toEqual(['/myHouseHold']);
    // addContacts returns before it sets the patient id, so the value from the reset stays.
    expect(globals.selectedPatientId).toBeNull();
  });
});
