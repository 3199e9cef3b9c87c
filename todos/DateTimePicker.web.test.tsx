import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../test/render';
import { DateTimePicker, pickedFrom } from './DateTimePicker.web';

const base = new Date(2027, 0, 14, 10, 37, 25);
const today = new Date(2027, 0, 14);

describe('pickedFrom', () => {
  it.each([
    ['a date keeps the base clock time', 'date', '2027-02-03', new Date(2027, 1, 3, 10, 37, 25)],
    ['a typed date before the earliest day becomes that day', 'date', '2026-12-31', new Date(2027, 0, 14, 10, 37, 25)],
    ['a time keeps the base day', 'time', '07:05', new Date(2027, 0, 14, 7, 5)],
    ['an emptied date field is no choice', 'date', '', undefined],
    ['an emptied time field is no choice', 'time', '', undefined],
  ] as const)('%s', (_rule, mode, text, expected) => {
    expect(pickedFrom(mode, text, base, today)).toEqual(expected);
  });
});

describe('DateTimePicker in the browser', () => {
  const field = () => screen.UNSAFE_root.findByType('input' as never);

  it('reports the field’s value on "Pilih"', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="time" value={base} onPick={onPick} />);
    expect(field().props.value).toBe('10:37');
    fireEvent(field(), 'change', { target: { value: '21:45' } });
    fireEvent.press(screen.getByRole('button', { name: 'Pilih' }));
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 14, 21, 45));
  });

  it('reports no choice on "Batal"', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="date" value={base} minimumDate={today} onPick={onPick} />);
    expect(field().props).toMatchObject({ type: 'date', value: '2027-01-14', min: '2027-01-14' });
    fireEvent(field(), 'change', { target: { value: '2027-03-01' } });
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(onPick).toHaveBeenCalledWith(undefined);
  });
});
