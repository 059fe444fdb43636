/*
 * Tests the search page first alone, with its props given directly, then opened from the search
 * box through the navigator. Both set-ups give the virtual list a mock viewport of 1000 px and
 * items of 80 px, because the test DOM has no layout from which it could work out which cards to
 * draw. The drawn cards carry the view in their title, so one reading of the list items tells both
 * which records were found and on which view.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../helpers/navigation/navigator_view';
import { navigator } from '../../helpers/navigation/navigator';
import { RecordCard } from '../record_card';
import type { CardState } from '../virtual_list';
import { openPatientSearch, PatientSearchPage, type PatientSearchConfig } from './patient_search';
import { SEARCH_BY_NAME_OR_CODE, SearchBox } from './search_box';
import { nameOrCodeRules, nameRules, type SearchView } from './search_rules';

interface Row {
  name?: string | null;
  uniqueCode?: string | null;
  mine: boolean;
}
/**
 * "Ali Raza" is the one row that is not `mine`, so a query such as "ali" tells the row filter from
 * the name match. Only "Hina" has a code to be found by.
 */
const ROWS: Row[] = [
  { name: 'Ali', mine: true },
  { name: 'Ali Khan', mine: true },
  { name: 'Ali Raza', mine: false },
  { name: 'Hina', uniqueCode: 'LHR-0324-0007', mine: true },
];
const drawCard = (row: Row, card: CardState, view: SearchView) => (
  <RecordCard
    label={row.name ?? 'null'}
    title={`${row.name} on ${view}`}
    expanded={card.expanded}
    onToggle={card.onToggle}
    panel={() => <p>open</p>}
  />
);

function renderPage(config: Partial<PatientSearchConfig<Row>> = {}, onClose = vi.fn()) {
  const props = {
    records: ROWS,
    rules: nameRules(),
    // Stands before `...config`, so a test can put its own filter in its place.
    show: (r: Row) => r.mine,
    renderCard: drawCard,
    label: 'Search patients',
    ...config,
  };
  const page = (open = true) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 80 }}>
      <PatientSearchPage {...props} open={open} onClose={onClose} />
    </VirtuosoMockContext.Provider>
  );
  const result = render(page());
  // `again` draws the same tree with the same props but for `open`, so the page keeps its state
  // between drawings.
  return { ...result, onClose, again: (open?: boolean) => result.rerender(page(open)) };
}
const query = () => screen.getByRole('textbox', { name: 'Search' });
const titles = () => screen.queryAllByRole('listitem').map((i) => i.textContent);
/**
 * Replaces the whole text in one change event; it does not add to what is there.
 */
const type = (text: string) => fireEvent.change(query(), { target: { value: text } });
const submit = () => fireEvent.keyDown(query(), { key: 'Enter' });

// The navigator outlives a test, so a page left open would otherwise still be on its stack in the
// next one.
afterEach(() => navigator.reset('/'));

describe('PatientSearchPage', () => {
  it('opens on the prompt, suggests while typing, shows results on submit and suggestions again on editing', () => {
    renderPage();
    expect(screen.getByText('Find a Patient with Name')).toBeInTheDocument();
    expect(query()).toHaveFocus();
    // The space at the end matters: suggestions still find "Ali", while results want "ali " as
    // typed, which only "Ali Khan" holds once "Ali Raza" is filtered out.
    type('ali ');
    // "Ali Raza" matches but is not the list's: no place
    expect(titles()).toEqual(['Ali on suggestions', 'Ali Khan on suggestions']);
    submit();
    expect(titles()).toEqual(['Ali Khan on results']);
    expect(query()).not.toHaveFocus();
    type('ali k');
    expect(titles()).toEqual(['Ali Khan on suggestions']);
  });

  it('a tap into the field brings the suggestions back', () => {
    renderPage();
    type('ali ');
    submit();
    // The query is untouched; the focus event alone switches the view.
    fireEvent.focus(query());
    expect(titles()).toEqual(['Ali on suggestions', 'Ali Khan on suggestions']);
  });

  it('clear keeps the view: the prompt on suggestions, every record on results', () => {
    renderPage();
    type('hin');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(query()).toHaveValue('');
    expect(screen.getByText('Find a Patient with Name')).toBeInTheDocument();
    type('hin');
    submit();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // An empty query on results matches all four rows, and the row filter then drops "Ali Raza".
    expect(titles()).toEqual(['Ali on results', 'Ali Khan on results', 'Hina on results']);
  });

  it('the row filter may differ between the views', () => {
    renderPage({ show: (r, view) => view === 'results' || r.name === 'Ali Raza' });
    type('raza');
    expect(titles()).toEqual(['Ali Raza on suggestions']);
    type('');
    submit();
    expect(titles()).toHaveLength(4);
  });

  it('searches the list it was given as it stands at each change, and keeps it as it is', () => {
    // A copy, so that the push below does not reach the rows the other tests use.
    const records = [...ROWS];
    renderPage({ records });
    type('h');
    // The array stays the same object and only its length goes from 4 to 5, which is what makes
    // the page prepare its texts again. "ha" then finds the new "Hamza" and the "Kha" of "Ali
    // Khan".
    records.push({ name: 'Hamza', mine: true });
    type('ha');
    expect(titles()).toEqual(['Ali Khan on suggestions', 'Hamza on suggestions']);
    expect(records).toHaveLength(5);
  });

  it('name-or-code rules: found by code, its own prompt', () => {
    renderPage({ rules: nameOrCodeRules() });
    expect(screen.getByText('Find a Patient with Name or Unique Code')).toBeInTheDocument();
    type('0324');
    expect(titles()).toEqual(['Hina on suggestions']);
  });

  it('the back arrow and Escape close it; covered, it keeps its query and view', () => {
    const { onClose, again } = renderPage();
    type('ali ');
    submit();
    // Covered, the dialog is hidden but stays mounted; unmounting it would lose the query and view
    // held in its state.
    again(false);
    again(true);
    expect(query()).toHaveValue('ali ');
    expect(titles()).toEqual(['Ali Khan on results']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // `onClose` is a mock and `open` stays true, so the page is still there for Escape after the
    // back arrow.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Search patients' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('openPatientSearch and the search box', () => {
  it('the grey box opens the page through the navigator; back closes it', () => {
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 80 }}>
        <NavigatorView
          navigator={navigator}
          renderRoute={() => (
            <SearchBox
              text={SEARCH_BY_NAME_OR_CODE}
              onOpen={() =>
                openPatientSearch({ records: ROWS, rules: nameOrCodeRules(), renderCard: drawCard })
              }
            />
          )}
        />
      </VirtuosoMockContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Search Patient with Name or unique code' }));
    const page = screen.getByRole('dialog', { name: 'Search' });
    fireEvent.change(within(page).getByRole('textbox', { name: 'Search' }), { target: { value: 'raza' } });
    // No `show` is given here, so "Ali Raza" is found although it is not `mine`.
    expect(within(page).getAllByRole('listitem')).toHaveLength(1);
    act(() => void navigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the starting route is left: back took the page's entry and nothing beneath it.
    expect(navigator.entries).toHaveLength(1);
  });
});
