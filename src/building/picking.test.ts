/*
 * Checks what a press returns for bare `{ id }` objects, comparing ids alone so that order and
 * repeats show. The picker cases use lists below, at and above eight entries. The search cases
 * vary the number of matching decks instead.
 */
import { describe, expect, it } from 'vitest';
import { pressPickerCard, pressSearchCard } from './picking';

const c = (id: number) => ({ id });
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(c);

describe('picker press', () => {
  it('a ninth card changes nothing', () => {
    expect(ids(pressPickerCard(eight, c(9)))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    ['first', 1, [2, 3, 4, 5, 6, 7, 8]],
    ['middle', 5, [1, 2, 3, 4, 6, 7, 8]],
    ['last', 8, [1, 2, 3, 4, 5, 6, 7]],
  ])('a picked card is removed wherever it stands (%s), the others keep their order', (_, id, left) => {
    expect(ids(pressPickerCard(eight, c(id)))).toEqual(left);
  });

  it('unpicking removes every entry of the card (a link can repeat one)', () => {
    // Both entries of card 1 go; dropping only the first match would leave [2, 1].
    expect(ids(pressPickerCard([c(1), c(2), c(1)], c(1)))).toEqual([2]);
  });

  it('an unpicked card goes to the end', () => {
    expect(ids(pressPickerCard([c(3), c(1)], c(2)))).toEqual([3, 1, 2]);
  });

  it('with nine picked (from a link) only unpicking works', () => {
    const nine = [...eight, c(9)];
    // Card 10 is refused at nine, yet pressing 9 works because a picked card is handled before the
    // length is looked at.
    expect(ids(pressPickerCard(nine, c(10)))).toHaveLength(9);
    expect(ids(pressPickerCard(nine, c(9)))).toEqual(ids(eight));
  });
});

describe('search press', () => {
  it('has no limit of eight while decks match', () => {
    // A null result becomes an empty list here, so it fails the length check.
    expect(ids(pressSearchCard(eight, c(9), 1) ?? [])).toHaveLength(9);
  });

  it('with no matching deck a new card is ignored but a picked one can go', () => {
    expect(pressSearchCard([c(1)], c(2), 0)).toBeNull();
    expect(pressSearchCard([c(1)], c(1), 0)).toEqual([]);
  });
});
