// Address entry as a chain province, district, "Taluka/Town/Tehsil", UC. Each lower list is
// read by the parent's id as decimal text; a higher choice clears every lower choice and
// list. A list read that finishes after its parent was changed again is dropped, so the
// list shown always belongs to the choice above it.
import Stack from '@mui/material/Stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LookupSelect } from './lookup_select';

export const CHAIN_LEVELS = ['province', 'district', 'tehsil', 'uc'] as const;
export type ChainLevel = (typeof CHAIN_LEVELS)[number];

export const CHAIN_LABELS: Record<ChainLevel, string> = {
  province: 'Province',
  district: 'District',
  tehsil: 'Taluka/Town/Tehsil',
  uc: 'UC',
};

interface Identified {
  readonly id: number | null;
}

/** The entry type of each level (the permanent and current chains use different models). */
export interface ChainItems {
  province: Identified;
  district: Identified;
  tehsil: Identified;
  uc: Identified;
}

/** Where each level's list comes from; the lower ones take the parent's id as text. */
export interface AddressChainSource<I extends ChainItems> {
  readonly provinces: () => Promise<I['province'][]>;
  readonly districts: (provinceId: string) => Promise<I['district'][]>;
  readonly tehsils: (districtId: string) => Promise<I['tehsil'][]>;
  readonly ucs: (tehsilId: string) => Promise<I['uc'][]>;
}

export type ChainLists<I extends ChainItems> = { readonly [L in ChainLevel]: readonly I[L][] };
export type ChainChoices<I extends ChainItems> = { readonly [L in ChainLevel]: I[L] | null };

export interface ChainState<I extends ChainItems> {
  readonly lists: ChainLists<I>;
  readonly choices: ChainChoices<I>;
}

/** What a prefill picks at each level from the list read for it; a level without a key is not read. */
export interface ChainPrefill<I extends ChainItems> {
  readonly province: (list: readonly I['province'][]) => I['province'] | null;
  /** The key of the district list (the province id as text), or none: the list is not read. */
  readonly districtsKey: string | null;
  readonly district: (list: readonly I['district'][]) => I['district'] | null;
  readonly tehsilsKey: string | null;
  readonly tehsil: (list: readonly I['tehsil'][]) => I['tehsil'] | null;
  readonly ucsKey: string | null;
  readonly uc: (list: readonly I['uc'][]) => I['uc'] | null;
}

const EMPTY_LISTS = { province: [], district: [], tehsil: [], uc: [] } as const;
const NO_CHOICES = { province: null, district: null, tehsil: null, uc: null } as const;

const below = (level: ChainLevel): ChainLevel[] => CHAIN_LEVELS.slice(CHAIN_LEVELS.indexOf(level) + 1);

/** The list key of a chosen entry: its id in decimal, or none without an id. */
export const parentKey = (item: Identified | null): string | null =>
  item === null || item.id === null ? null : String(item.id);

export interface AddressChain<I extends ChainItems> extends ChainState<I> {
  /** Reads the province list when it is still empty; resolves to the list. */
  loadProvinces(): Promise<readonly I['province'][]>;
  /** The worker chose an entry: lower choices and lists are cleared, the next list is read. */
  choose<L extends ChainLevel>(level: L, item: I[L]): void;
  /** Fills the chain from a stored record, reading each lower list the plan names. */
  prefill(plan: ChainPrefill<I>): Promise<void>;
  /** No choices; the province list stays. */
  clear(): void;
}

export function useAddressChain<I extends ChainItems>(source: AddressChainSource<I>): AddressChain<I> {
  const [state, setState] = useState<ChainState<I>>({ lists: EMPTY_LISTS, choices: NO_CHOICES });
  // what the async steps read; every change goes through `update`, which keeps it current
  const latest = useRef<ChainState<I>>(state);
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });
  // one counter per level: a read started before the last change of its parent is dropped
  const rounds = useRef<Record<ChainLevel, number>>({ province: 0, district: 0, tehsil: 0, uc: 0 });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const update = useCallback((next: (s: ChainState<I>) => ChainState<I>) => {
    if (!live.current) return;
    latest.current = next(latest.current);
    setState(latest.current);
  }, []);

  const readList = useCallback(
    async <L extends Exclude<ChainLevel, 'province'>>(level: L, key: string): Promise<readonly I[L][] | null> => {
      const round = ++rounds.current[level];
      const s = sourceRef.current;
      const list = (level === 'district' ? await s.districts(key) : level === 'tehsil' ? await s.tehsils(key) : await s.ucs(key)) as I[L][];
      if (round !== rounds.current[level]) return null;
      update((st) => ({ ...st, lists: { ...st.lists, [level]: list } }));
      return list;
    },
    [update],
  );

  const loadProvinces = useCallback(async () => {
    if (latest.current.lists.province.length > 0) return latest.current.lists.province;
    const list = await sourceRef.current.provinces();
    update((st) => ({ ...st, lists: { ...st.lists, province: list } }));
    return list;
  }, [update]);

  const choose = useCallback(
    <L extends ChainLevel>(level: L, item: I[L]) => {
      const lower = below(level);
      for (const l of lower) rounds.current[l]++;
      update((st) => {
        const lists = { ...st.lists } as Record<ChainLevel, readonly Identified[]>;
        const choices = { ...st.choices } as Record<ChainLevel, Identified | null>;
        choices[level] = item;
        for (const l of lower) {
          lists[l] = [];
          choices[l] = null;
        }
        return { lists: lists as ChainLists<I>, choices: choices as ChainChoices<I> };
      });
      const next = lower[0];
      const key = parentKey(item);
      if (next !== undefined && key !== null) {
        readList(next as Exclude<ChainLevel, 'province'>, key).catch(() => undefined);
      }
    },
    [readList, update],
  );

  const prefill = useCallback(
    async (plan: ChainPrefill<I>) => {
      const provinces = await loadProvinces();
      const province = plan.province(provinces);
      update((st) => ({ ...st, choices: { ...st.choices, province } }));
      const district = plan.districtsKey === null ? null : plan.district((await readList('district', plan.districtsKey)) ?? []);
      update((st) => ({ ...st, choices: { ...st.choices, district } }));
      const tehsil = plan.tehsilsKey === null ? null : plan.tehsil((await readList('tehsil', plan.tehsilsKey)) ?? []);
      update((st) => ({ ...st, choices: { ...st.choices, tehsil } }));
      const uc = plan.ucsKey === null ? null : plan.uc((await readList('uc', plan.ucsKey)) ?? []);
      update((st) => ({ ...st, choices: { ...st.choices, uc } }));
    },
    [loadProvinces, readList, update],
  );

  const clear = useCallback(() => {
    for (const l of below('province')) rounds.current[l]++;
    update((st) => ({ lists: { ...EMPTY_LISTS, province: st.lists.province }, choices: NO_CHOICES }));
  }, [update]);

  return { ...state, loadProvinces, choose, prefill, clear };
}

export interface AddressChainFieldsProps<I extends ChainItems> {
  readonly chain: AddressChain<I>;
  /** The text each level's entries show. */
  readonly texts: { readonly [L in ChainLevel]: (item: I[L]) => string | null };
  readonly labels?: Partial<Record<ChainLevel, string>>;
  /** Messages under the fields (required levels left empty at Save). */
  readonly errors?: Partial<Record<ChainLevel, string | null>>;
}

export function AddressChainFields<I extends ChainItems>({ chain, texts, labels = {}, errors = {} }: AddressChainFieldsProps<I>) {
  const field = <L extends ChainLevel>(level: L) => (
    <LookupSelect<I[L]>
      key={level}
      label={labels[level] ?? CHAIN_LABELS[level]}
      items={chain.lists[level]}
      value={chain.choices[level]}
      itemText={texts[level]}
      onChange={(item) => chain.choose(level, item)}
      error={errors[level]}
    />
  );
  return <Stack spacing={2}>{CHAIN_LEVELS.map((level) => field(level))}</Stack>;
}
