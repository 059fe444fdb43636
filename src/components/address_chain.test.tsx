/*
 * Drives the address chain through its comboboxes and through prefill, over a small in-memory set
 * of places. The Chain component loads the provinces on mount and publishes its latest chain in a
 * shared variable, so tests can compare choices and lists directly as well as through the screen.
 * The lists come from a source whose reads can be held back, which lets a test decide the order in
 * which answers arrive.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../test/render_kit';
import { AddressChainFields, useAddressChain, type AddressChain, type AddressChainSource } from './address_chain';
import { lookupById } from './form_rules';

interface Place {
  id: number | null;
  name: string;
  parent: string;
}
type Items = { province: Place; district: Place; tehsil: Place; uc: Place };

/**
 * parent is the id of the place above written as a string, because lists are read by string key;
 * '' marks the provinces. Key '101', for example, gives Lahore City.
 */
const PLACES: Place[] = [
  { id: 1, name: 'Punjab', parent: '' },
  { id: 2, name: 'Sindh', parent: '' },
  { id: 101, name: 'Lahore', parent: '1' },
  { id: 102, name: 'Kasur', parent: '1' },
  { id: 201, name: 'Karachi East', parent: '2' },
  { id: 1001, name: 'Lahore City', parent: '101' },
  { id: 1011, name: 'Chunian', parent: '102' },
  { id: 10001, name: 'UC-12 Shadbagh', parent: '1001' },
];

/** Reads the lists, each held back until released when `hold` names its key. */
function source(hold: Set<string> = new Set()) {
  // Resolvers of held reads, by key. With '1' in hold, read('1') stays pending until release('1')
  // runs its resolver; releasing a key that isn't waiting does nothing.
  const waiting = new Map<string, () => void>();
  const read = (key: string) =>
    new Promise<Place[]>((resolve) => {
      const answer = () => resolve(PLACES.filter((p) => p.parent === key));
      if (hold.has(key)) waiting.set(key, answer);
      else answer();
    });
  const src: AddressChainSource<Items> = { provinces: () => read(''), districts: read, tehsils: read, ucs: read };
  return { src, release: (key: string) => waiting.get(key)?.() };
}

const held: { chain?: AddressChain<Items> } = {};
function Chain({ src }: { src: AddressChainSource<Items> }) {
  const address = useAddressChain(src);
  const { loadProvinces } = address;
  useEffect(() => void loadProvinces(), [loadProvinces]);
  // Without a dependency list this runs after every render, so held.chain doesn't stay at an older
  // state.
  useEffect(() => {
    held.chain = address;
  });
  const text = (p: Place) => p.name;
  return <AddressChainFields chain={address} texts={{ province: text, district: text, tehsil: text, uc: text }} errors={{ tehsil: 'Select Taluka/Town/Tehsil' }} />;
}

const combo = (name: string) => screen.getByRole('combobox', { name });
async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(combo(field));
  await user.click(await screen.findByRole('option', { name: option }));
}
const chainNow = () => held.chain!;
/**
 * The expected arrays rely on choices keeping its keys in order from province down to uc.
 */
const names = () => Object.values(chainNow().choices).map((c) => c?.name ?? null);

describe('address chain', () => {
  it('reads each lower list by the chosen id; a higher choice clears every lower choice and list', async () => {
    const user = userEvent.setup();
    renderKit(<Chain src={source().src} />);
    await choose(user, 'Province', 'Punjab');
    await choose(user, 'District', 'Lahore');
    await choose(user, 'Taluka/Town/Tehsil', 'Lahore City');
    await choose(user, 'UC', 'UC-12 Shadbagh');
    expect(names()).toEqual(['Punjab', 'Lahore', 'Lahore City', 'UC-12 Shadbagh']);
    // The text comes from the fixed errors prop, so it shows even though a tehsil is chosen.
    expect(screen.getByText('Select Taluka/Town/Tehsil')).toBeVisible();

    await choose(user, 'District', 'Kasur');
    expect(names()).toEqual(['Punjab', 'Kasur', null, null]);
    // Kasur has id 102, so the list now holds the places whose parent is '102'; the old Lahore
    // City entry must be gone.
    await waitFor(() => expect(chainNow().lists.tehsil.map((t) => t.name)).toEqual(['Chunian']));
    expect(chainNow().lists.uc).toEqual([]);

    await choose(user, 'Province', 'Sindh');
    expect(names()).toEqual(['Sindh', null, null, null]);
    await waitFor(() => expect(chainNow().lists.district.map((t) => t.name)).toEqual(['Karachi East']));
    expect([chainNow().lists.tehsil, chainNow().lists.uc]).toEqual([[], []]);
  });

  it('drops a list read that finishes after its parent was changed again', async () => {
    const user = userEvent.setup();
    const { src, release } = source(new Set(['1']));
    renderKit(<Chain src={src} />);
    await choose(user, 'Province', 'Punjab');
    await choose(user, 'Province', 'Sindh');
    await waitFor(() => expect(chainNow().lists.district.map((t) => t.name)).toEqual(['Karachi East']));
    // The late answer for '1' carries Lahore and Kasur; if it were accepted, Sindh would be
    // offered Punjab's districts.
    await act(async () => release('1'));
    expect(chainNow().lists.district.map((t) => t.name)).toEqual(['Karachi East']);
  });

  it('a prefill reads the lists it names and leaves a choice its list lacks unset', async () => {
    renderKit(<Chain src={source().src} />);
    await act(() =>
      chainNow().prefill({
        province: (l) => lookupById(l, 1),
        districtsKey: '1',
        district: (l) => lookupById(l, 101),
        tehsilsKey: '101',
        // No place has id 9999, so the choice stays null although the list for '101' is read and
        // kept.
        tehsil: (l) => lookupById(l, 9999),
        ucsKey: null,
        uc: () => null,
      }),
    );
    expect(names()).toEqual(['Punjab', 'Lahore', null, null]);
    expect(chainNow().lists.tehsil.map((t) => t.name)).toEqual(['Lahore City']);
    expect(combo('District')).toHaveTextContent('Lahore');
  });
});
