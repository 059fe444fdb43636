/*
 * Checks which records each rule set finds on each view, then holds the search memo to those plain
 * searches. The rule tests run `searchRecords` over small fixed lists, where null stands for the
 * prompt and an empty list for no match. The memo tests pass `searchMemo` a position test of their
 * own, so they can compare its answers and also count the positions it tests.
 */
import { describe, expect, it } from 'vitest';
import { nameOrCodeRules, nameRules, searchMemo, searchRecords, type Searchable, type SearchView } from './search_rules';

/**
 * Two records lack a name, one by null and one by a missing property. The empty string counts as a
 * name, so one space suggests it while the nameless two stay out.
 */
const ROWS: Searchable[] = [
  { name: 'Ali' },
  { name: 'Ali Khan' },
  { name: 'SANA MALIK' },
  { name: 'Bilal ahmed' },
  { name: '' },
  { name: null },
  {},
];
const names = (rows: Searchable[] | null) =>
  rows && rows.map((r) => (r.name === undefined ? 'undefined' : r.name));

describe('name rules', () => {
  const rules = nameRules();
  // In suggestions a query ending in a space is also tried without it against the end of the name.
  // So 'ali ' becomes 'ali', which 'Ali' ends in; one space becomes '', which every name ends in;
  // and two spaces become one, which no name here ends in.
  it.each<[string, string, SearchView, (string | null)[] | null]>([
    ['empty query, suggestions: the prompt', '', 'suggestions', null],
    [
      'empty query, results: every record, in list order',
      '',
      'results',
      ['Ali', 'Ali Khan', 'SANA MALIK', 'Bilal ahmed', '', null, 'undefined'],
    ],
    ['capitals find small letters', 'BILAL', 'suggestions', ['Bilal ahmed']],
    ['small letters find capitals', 'malik', 'results', ['SANA MALIK']],
    ['part of a word, anywhere', 'li', 'results', ['Ali', 'Ali Khan', 'SANA MALIK']],
    ['first name and a space suggests the exact name too', 'ali ', 'suggestions', ['Ali', 'Ali Khan']],
    ['first name and a space: results only where a space follows', 'ali ', 'results', ['Ali Khan']],
    [
      'one space suggests every record with a name, the empty name too',
      ' ',
      'suggestions',
      ['Ali', 'Ali Khan', 'SANA MALIK', 'Bilal ahmed', ''],
    ],
    [
      'one space: results only names holding a space',
      ' ',
      'results',
      ['Ali Khan', 'SANA MALIK', 'Bilal ahmed'],
    ],
    ['the query is not trimmed', ' khan', 'results', ['Ali Khan']],
    ['two spaces match nothing', '  ', 'suggestions', []],
    ['nothing matches', 'zz', 'suggestions', []],
    ['a record without a name is never found', 'null', 'results', []],
    ['... nor suggested', 'nul', 'suggestions', []],
  ])('%s', (_, query, view, expected) => {
    expect(names(searchRecords(rules, ROWS, query, view))).toEqual(expected);
  });

  it('an empty list: the prompt, then nothing', () => {
    expect(searchRecords(rules, [], '', 'suggestions')).toBeNull();
    expect(searchRecords(rules, [], '', 'results')).toEqual([]);
    expect(searchRecords(rules, [], 'a', 'suggestions')).toEqual([]);
  });

  it('the results of an empty query are a new list, never the searched one', () => {
    const list = [{ name: 'a' }];
    const shown = searchRecords(rules, list, '', 'results');
    expect(shown).toEqual(list);
    expect(shown).not.toBe(list);
  });

  // A nameless record is tested as 'null ' in suggestions but as 'null' in results, so the query
  // 'null ' finds both nameless rows in the first view and neither in the second.
  it.each<[SearchView, string, number]>([
    ['suggestions', 'null ', 2],
    ['suggestions', 'ul', 2],
    ['results', 'null', 2],
    ['results', 'null ', 0],
  ])('nameless records read as "null": %s of %j find them %i times', (view, query, nameless) => {
    const nullText = nameRules({ missingName: { suggestions: 'nullText', results: 'nullText' } });
    const found = searchRecords(nullText, ROWS, query, view) ?? [];
    expect(found.filter((r) => r.name === null || r.name === undefined)).toHaveLength(nameless);
  });

  it('the nameless rule can differ between the views', () => {
    const mixed = nameRules({ missingName: { suggestions: 'nullText', results: 'none' } });
    expect(searchRecords(mixed, [{ name: null }], 'null', 'suggestions')).toHaveLength(1);
    expect(searchRecords(mixed, [{ name: null }], 'null', 'results')).toHaveLength(0);
  });
});

describe('name-or-code rules', () => {
  const rules = nameOrCodeRules();
  const CAMP: Searchable[] = [
    { name: 'Zainab Bibi', uniqueCode: 'LHR-0324-0001' },
    { name: 'Usman', uniqueCode: 'LHR-0324-0002' },
    { name: 'Hina Raza', uniqueCode: null },
    { name: null, uniqueCode: 'KHI-0424-0003' },
    { name: null, uniqueCode: null },
  ];
  // Labels each hit by its name, else its code, else 'marker'; the last `??` keeps the prompt's
  // null apart from an empty list.
  const found = (query: string, view: SearchView) =>
    searchRecords(rules, CAMP, query, view)?.map((r) => r.name ?? r.uniqueCode ?? 'marker') ?? null;

  it.each<[string, string, SearchView, string[] | null]>([
    ['empty query, suggestions: the prompt', '', 'suggestions', null],
    [
      'empty query, results: every record, camp markers too',
      '',
      'results',
      ['Zainab Bibi', 'Usman', 'Hina Raza', 'KHI-0424-0003', 'marker'],
    ],
    ['by name, any case', 'ZAIN', 'suggestions', ['Zainab Bibi']],
    ['by the middle block of the codes, dashes and all', '-0324-', 'results', ['Zainab Bibi', 'Usman']],
    ['by code in small letters', 'khi', 'suggestions', ['KHI-0424-0003']],
    ['a record without a code is found by name only', 'raza', 'results', ['Hina Raza']],
    ['no space is added to the name', 'usman ', 'suggestions', []],
    ['a camp marker is never found', 'null', 'results', []],
  ])('%s', (_, query, view, expected) => {
    expect(found(query, view)).toEqual(expected);
  });

  // The single space is the telling query: it finds Zainab Bibi and Hina Raza by the space inside
  // their names, and would also suggest Usman if a space were added as in the name rules.
  it('the same test on both views', () => {
    for (const query of ['a', 'LHR', ' ', '0001'])
      expect(found(query, 'suggestions')).toEqual(found(query, 'results'));
  });

  it('its prompt names the unique code', () => {
    expect(rules.prompt).toBe('Find a Patient with Name or Unique Code');
    expect(nameRules().prompt).toBe('Find a Patient with Name');
  });
});

describe('search memo', () => {
  // The Greek name is here for its final sigma: 'ΣΣ' lower-cases to 'σς' and finds nothing, while
  // 'ΣΣΕ' becomes 'σσε' and finds the name. Were raw queries compared for narrowing, 'ΣΣΕ' would
  // test only the empty result of 'ΣΣ' and miss it.
  const NAMES = ['Ali', 'Ali Khan', 'SANA MALIK', 'Bilal ahmed', 'Khalid', null, 'ΟΔΥΣΣΕΑΣ'];
  const rows: Searchable[] = NAMES.map((name) => ({ name }));
  const ruleSets = [
    ['name rules', nameRules({ missingName: { suggestions: 'nullText', results: 'none' } })],
    ['name-or-code rules', nameOrCodeRules()],
  ] as const;

  // a page's queries in turn: typing on, Backspace, Enter (results), a new word
  const STEPS: [string, SearchView][] = [
    ['k', 'suggestions'],
    ['kh', 'suggestions'],
    ['kha', 'suggestions'],
    ['kh', 'suggestions'],
    ['k', 'suggestions'],
    ['k', 'results'],
    ['ka', 'results'],
    ['', 'results'],
    ['a', 'results'],
    ['ali ', 'suggestions'],
    ['ali k', 'suggestions'],
    ['n', 'suggestions'],
    ['nu', 'suggestions'],
    ['Σ', 'suggestions'],
    ['ΣΣ', 'suggestions'],
    ['ΣΣΕ', 'suggestions'],
  ];

  it.each(ruleSets)('%s: each step finds what a search of the whole list finds', (_, rules) => {
    const texts = rows.map(rules.prepare);
    // One memo must serve all the steps, or no query would have an earlier result to narrow.
    const find = searchMemo(rules, rows.length);
    for (const [query, view] of STEPS) {
      const shown = rules.matcher(query, view);
      // An empty query bypasses the matcher, which in results would drop the null name although
      // every record must be listed.
      const positions = find(query, view, (p) => query === '' || shown(texts[p]));
      const expected = searchRecords(rules, rows, query, view) ?? [];
      expect(positions.map((p) => rows[p]), `${view} "${query}"`).toEqual(expected);
    }
  });

  it('tests only what the query it narrows found, and answers a query typed before from memory', () => {
    const rules = nameRules();
    const texts = rows.map(rules.prepare);
    const find = searchMemo(rules, rows.length);
    const tested: number[][] = [];
    const run = (query: string, view: SearchView = 'suggestions') => {
      const seen: number[] = [];
      const shown = rules.matcher(query, view);
      const positions = find(query, view, (p) => (seen.push(p), shown(texts[p])));
      tested.push(seen);
      return positions;
    };
    expect(run('a')).toEqual([0, 1, 2, 3, 4]);
    expect(run('al')).toEqual([0, 1, 2, 3, 4]);
    expect(run('ali')).toEqual([0, 1, 2, 4]);
    expect(run('al')).toEqual([0, 1, 2, 3, 4]);
    expect(run('ali', 'results')).toEqual([0, 1, 2, 4]);
    // 'a' tests all seven positions and finds five, which are all that 'al' tests. 'ali' tests the
    // five of 'al', the second 'al' tests none, and 'ali' in results starts over with seven
    // because narrowing stays within one view.
    expect(tested).toEqual([[0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4], [0, 1, 2, 3, 4], [], [0, 1, 2, 3, 4, 5, 6]]);
  });

  it('keeps the latest queries only, an answered one counting as new', () => {
    const rules = nameRules();
    const find = searchMemo(rules, 3);
    const calls: string[] = [];
    // Every position passes and is logged under its query, so a full search adds three entries and
    // an answer from memory none.
    const ask = (query: string) => find(query, 'results', () => (calls.push(query), true));
    ask('x0');
    for (let i = 1; i < 24; i++) ask(`y${i}`);
    // With x0 and y1 to y23 the memo holds its 24 queries. Asking x0 again makes it the newest, so
    // z pushes out y1 instead.
    ask('x0');
    ask('z');
    expect(calls.filter((q) => q === 'x0')).toHaveLength(3);
    calls.length = 0;
    ask('x0');
    ask('y1');
    expect(calls).toEqual(['y1', 'y1', 'y1']);
  });
});
