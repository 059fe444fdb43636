/*
 * Tests the card, the long list that draws cards, and the list's two helpers. The card tests open
 * and close one card through a small stateful parent. The list tests draw real cards inside a mock
 * viewport, checking how many rows are drawn and that an open card survives growth of the list.
 * The helpers are then called directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RecordCard } from './record_card';
import { VirtualList, sameCard, shownPositions } from './virtual_list';

/**
 * Holds the open state, which the card takes as a prop and changes only through `onToggle`. The
 * default panel is a new mock on each render, so a test that counts panel calls must pass its own.
 */
function Harness({ panel = vi.fn(() => <p>details</p>) }: { panel?: () => React.ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <RecordCard
      label="Ali Khan"
      title={<b>Ali Khan</b>}
      subtitle={<span>Town Lahore</span>}
      expanded={expanded}
      onToggle={() => setExpanded((e) => !e)}
      abovePanel={() => <button type="button">Edit</button>}
      panel={panel}
    />
  );
}

describe('RecordCard', () => {
  it('starts closed, makes its panel only when opened, and closes again', () => {
    const panel = vi.fn(() => <p>details</p>);
    render(<Harness panel={panel} />);
    const toggle = screen.getByRole('button', { name: 'Ali Khan', expanded: false });
    expect(screen.getByText('Town Lahore')).toBeInTheDocument();
    expect(screen.queryByText('details')).toBeNull();
    expect(panel).not.toHaveBeenCalled();

    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Ali Khan', expanded: true })).toHaveAttribute(
      'aria-controls',
      screen.getByText('details').parentElement!.id,
    );
    // the row above the panel comes first
    const [edit, details] = [screen.getByRole('button', { name: 'Edit' }), screen.getByText('details')];
    // The result is a bit mask; the FOLLOWING bit is set when the details come after the Edit
    // button in the document.
    expect(edit.compareDocumentPosition(details) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(toggle);
    expect(screen.queryByText('details')).toBeNull();
  });

  // A tap handled twice, by the title and again by an element around it, would flip the state back
  // and leave the card closed.
  it('a tap on the title or subtitle opens it too, once per tap', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('Town Lahore'));
    expect(screen.getByText('details')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ali Khan', { selector: 'b' }));
    expect(screen.queryByText('details')).toBeNull();
  });
});

describe('VirtualList', () => {
  const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Patient ${i}`, mine: i % 2 === 0 }));
  const mine = (r: (typeof rows)[number]) => r.mine;
  const draw = (r: (typeof rows)[number], card: { expanded: boolean; onToggle: () => void }) => (
    <RecordCard
      label={r.name}
      title={r.name}
      expanded={card.expanded}
      onToggle={card.onToggle}
      panel={() => <p>open {r.id}</p>}
    />
  );

  it('of 20,000 records draws only those on screen, and those it shows only', () => {
    // The mock context supplies the heights in place of measured layout: rows of 100 in a viewport
    // of 1000 make ten fit. The bounds of 5 and 40 leave room for extra rows drawn beyond the
    // edge.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 100 }}>
        <VirtualList items={rows} show={mine} renderItem={draw} label="Patients" />
      </VirtuosoMockContext.Provider>,
    );
    const items = within(screen.getByRole('list', { name: 'Patients' })).getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(40);
    // The filter keeps even ids, so the drawn item at index 3 must be Patient 6.
    expect(items.map((i) => i.textContent)).toEqual(items.map((_, n) => `Patient ${n * 2}`));
  });

  it('keeps a card open while the list grows in place, and opens nothing else', () => {
    const list = rows.slice(0, 3).map((r) => ({ ...r, mine: true }));
    // Builds a new element on each call, since React may skip a rerender given the identical
    // element. The array inside stays the same object, so the list has to notice the pushed record
    // without a new array reference.
    const view = () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 100 }}>
        <VirtualList items={list} renderItem={draw} label="Patients" />
      </VirtuosoMockContext.Provider>
    );
    const { rerender } = render(view());
    fireEvent.click(screen.getByRole('button', { name: 'Patient 1' }));
    list.push({ id: 3, name: 'Patient 3', mine: true });
    rerender(view());
    expect(screen.getByRole('button', { name: 'Patient 3' })).toBeInTheDocument();
    expect(screen.getAllByText(/^open /).map((p) => p.textContent)).toEqual(['open 1']);
  });

  // The results are indexes into the list, not its values: the filter passes 11 and 13, which sit
  // at 1 and 3.
  it.each([
    ['every record without a filter', undefined, [0, 1, 2, 3]],
    ['only those passing the filter', (n: number) => n % 2 === 1, [1, 3]],
    ['none', () => false, []],
  ])('positions: %s', (_, show, expected) => {
    expect(shownPositions([10, 11, 12, 13], show)).toEqual(expected);
  });
});

describe('sameCard', () => {
  const record = { name: 'Ali' };
  const card = { expanded: false, onToggle: () => undefined };
  const before = { record, page: 'list', card };
  // A new `onToggle` function alone leaves cards the same, but a record is compared by identity: a
  // new object with the same name counts as another record.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same props, a new toggle', { record, page: 'list', card: { expanded: false, onToggle: () => undefined } }, true],
    ['now open', { record, page: 'list', card: { ...card, expanded: true } }, false],
    ['another record', { record: { name: 'Ali' }, page: 'list', card }, false],
    ['another page', { record, page: 'suggestions', card }, false],
    ['a prop more', { record, page: 'list', card, extra: 1 }, false],
  ])('%s', (_, after, same) => {
    expect(sameCard(before, after as typeof before)).toBe(same);
  });
});
