import { describe, expect, it } from 'vitest';
import { nameOrCodeRules, nameRules, searchRecords, type Searchable, type SearchView } from './search_rules';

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

  it('the same test on both views', () => {
    for (const query of ['a', 'LHR', ' ', '0001'])
      expect(found(query, 'suggestions')).toEqual(found(query, 'results'));
  });

  it('its prompt names the unique code', () => {
    expect(rules.prompt).toBe('Find a Patient with Name or Unique Code');
    expect(nameRules().prompt).toBe('Find a Patient with Name');
  });
});
