// What a patient search page shows for a query: the prompt, or the records that match.
// Two rule sets: by name (Kinvale and TB Van lists) and by name or unique code (Mobile ACF).
// Matching ignores letter case and never trims the query.

/** The view that is up: suggestions while the worker types, results once the query is submitted. */
export type SearchView = 'suggestions' | 'results';

/** What the rules read of a record. */
export interface Searchable {
  readonly name?: string | null;
  readonly uniqueCode?: string | null;
}

/** A record's texts as its rules test them, made once per record: every keystroke tests every record. */
export interface SearchTexts {
  /** The name, lower-cased; null when the record has none. */
  readonly name: string | null;
  /** The unique code, lower-cased, for rules that test it; null otherwise. */
  readonly code: string | null;
}

export interface SearchRules {
  /** Shown alone, centred, on the suggestions view while the query is empty. */
  readonly prompt: string;
  /** The texts of a record that the matcher tests. */
  readonly prepare: (record: Searchable) => SearchTexts;
  /** The test of one view for a query that is not empty; made once per query. */
  readonly matcher: (query: string, view: SearchView) => (texts: SearchTexts) => boolean;
  /**
   * Whether, on one view, every record that `after` finds is among those `before` finds (the
   * worker typed on), so that only those need testing again.
   */
  readonly narrows: (before: string, after: string) => boolean;
}

// Both rule sets test whether a text holds the lower-cased query: what holds a query holds
// every query it starts with (the lower-cased forms compared, as a final sigma changes).
const startsWithLowered = (before: string, after: string) => after.toLowerCase().startsWith(before.toLowerCase());

/**
 * How a record without a name takes part: it is never found ('none'), or it is tested as
 * the text "null" ('nullText'), which is also what its card shows as a title.
 */
export type MissingName = 'none' | 'nullText';

export interface NameRuleOptions {
  /** Per view; both 'none' when not given. */
  readonly missingName?: { readonly suggestions: MissingName; readonly results: MissingName };
}

const FIND_BY_NAME = 'Find a Patient with Name';
const FIND_BY_NAME_OR_CODE = 'Find a Patient with Name or Unique Code';

const lower = (text: string | null | undefined): string | null =>
  text === null || text === undefined ? null : text.toLowerCase();

/**
 * By name. Suggestions: the name followed by one space contains the query, so a first name
 * and a space also suggests the record of exactly that name. Results: the name itself
 * contains the query.
 */
export function nameRules({
  missingName = { suggestions: 'none', results: 'none' },
}: NameRuleOptions = {}): SearchRules {
  return {
    prompt: FIND_BY_NAME,
    prepare: (record) => ({ name: lower(record.name), code: null }),
    matcher: (query, view) => {
      const wanted = query.toLowerCase();
      const suggesting = view === 'suggestions';
      const nameless = missingName[view] === 'nullText' && (suggesting ? 'null ' : 'null').includes(wanted);
      // "the name and a space hold the query": the name holds it, or the query ends in a
      // space and the name ends in what comes before that space
      const bare = suggesting && wanted.endsWith(' ') ? wanted.slice(0, -1) : null;
      return ({ name }) =>
        name === null ? nameless : name.includes(wanted) || (bare !== null && name.endsWith(bare));
    },
    // a suggestion is "the name and a space hold the query", which narrows as holding does
    narrows: startsWithLowered,
  };
}

/** By name, or else by unique code; the same on both views, and no space is added. */
export function nameOrCodeRules(): SearchRules {
  return {
    prompt: FIND_BY_NAME_OR_CODE,
    prepare: (record) => ({ name: lower(record.name), code: lower(record.uniqueCode) }),
    matcher: (query) => {
      const wanted = query.toLowerCase();
      return ({ name, code }) =>
        (name !== null && name.includes(wanted)) || (code !== null && code.includes(wanted));
    },
    narrows: startsWithLowered,
  };
}

/**
 * What a view shows for a query: `prompt` (the suggestions view of an empty query), or the
 * test a record's texts must pass (null: every record, the results view of an empty query).
 */
export function searchView(
  rules: SearchRules,
  query: string,
  view: SearchView,
): { readonly prompt: string } | { readonly match: ((texts: SearchTexts) => boolean) | null } {
  if (query === '') return view === 'suggestions' ? { prompt: rules.prompt } : { match: null };
  return { match: rules.matcher(query, view) };
}

/** The records a view lists for a query, in list order; null when it shows the prompt instead. */
export function searchRecords<T extends Searchable>(
  rules: SearchRules,
  records: readonly T[],
  query: string,
  view: SearchView,
): T[] | null {
  const shown = searchView(rules, query, view);
  if ('prompt' in shown) return null;
  const { match } = shown;
  return match ? records.filter((record) => match(rules.prepare(record))) : [...records];
}

/** How many earlier queries a search page keeps the found positions of. */
const KEPT_QUERIES = 24;

/**
 * The positions (in list order) of the records a search page lists, for one list of `count`
 * records and one row filter: a query typed before is answered from what it found then
 * (Backspace), and a query that narrows an earlier one of its view tests only what that one
 * found (typing on). `test` is the query's own test of one position.
 */
export function searchMemo(rules: SearchRules, count: number) {
  const found = new Map<string, { view: SearchView; query: string; positions: readonly number[] }>();
  return (query: string, view: SearchView, test: (position: number) => boolean): readonly number[] => {
    const key = `${view}\n${query}`;
    const known = found.get(key);
    if (known) {
      // kept as the newest
      found.delete(key);
      found.set(key, known);
      return known.positions;
    }
    let from: readonly number[] | null = null;
    let longest = -1;
    for (const earlier of found.values()) {
      if (earlier.view === view && earlier.query.length > longest && rules.narrows(earlier.query, query)) {
        from = earlier.positions;
        longest = earlier.query.length;
      }
    }
    const positions: number[] = [];
    if (from) {
      for (const position of from) if (test(position)) positions.push(position);
    } else {
      for (let position = 0; position < count; position++) if (test(position)) positions.push(position);
    }
    found.set(key, { view, query, positions });
    if (found.size > KEPT_QUERIES) found.delete(found.keys().next().value as string);
    return positions;
  };
}
