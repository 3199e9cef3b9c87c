import { renderHook } from '@testing-library/react-native';

import { SETTLE_MS, useSettledTaps } from './useSettledTaps';

const DELETED_AT = 1_000_000;

afterEach(() => jest.restoreAllMocks());

describe('useSettledTaps after a deletion', () => {
  it.each([
    ['at once, the same tap repeated', false, DELETED_AT],
    ['just before the list settles', false, DELETED_AT + SETTLE_MS - 1],
    ['once the list has settled', true, DELETED_AT + SETTLE_MS],
    // Otherwise the cards would stay deaf until the clock caught up again, perhaps hours later.
    ['after the clock was set back past the deletion', true, DELETED_AT - 60_000],
  ])('a tap %s reaches a card: %s, and a delete likewise', (_when, reaches, tappedAt) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(DELETED_AT);
    const { result } = renderHook(() => useSettledTaps());
    const deleted = jest.fn();
    const remove = result.current.deleting(deleted);
    remove('first');
    expect(deleted).toHaveBeenCalledTimes(1);

    now.mockReturnValue(tappedAt);
    const opened = jest.fn();
    result.current.settled(opened)('card');
    expect(opened).toHaveBeenCalledTimes(reaches ? 1 : 0);
    remove('second');
    expect(deleted).toHaveBeenCalledTimes(reaches ? 2 : 1);
  });
});
