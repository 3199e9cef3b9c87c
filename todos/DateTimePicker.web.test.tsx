import { fireEvent, screen } from '@testing-library/react-native';

import { T } from '../i18n';
import { renderThemed } from '../test/render';
import { DateTimePicker, parseClock, parseDay, pickedFrom } from './DateTimePicker.web';

const base = new Date(2027, 0, 14, 10, 37, 25);
const today = new Date(2027, 0, 14);

describe('pickedFrom', () => {
  it.each([
    ['a date keeps the base clock time', 'date', '2027-02-03', new Date(2027, 1, 3, 10, 37, 25)],
    [
      'a typed date before the earliest day becomes that day',
      'date',
      '2026-12-31',
      new Date(2027, 0, 14, 10, 37, 25),
    ],
    ['a time keeps the base day', 'time', '07:05', new Date(2027, 0, 14, 7, 5)],
    ['an emptied date field is no choice', 'date', '', undefined],
    ['an emptied time field is no choice', 'time', '', undefined],
  ] as const)('%s', (_rule, mode, text, expected) => {
    expect(pickedFrom(mode, text, base, today)).toEqual(expected);
  });
});

describe('parseDay', () => {
  it.each([
    ['the form the field shows', '3 Feb 2027', [2027, 1, 3]],
    ['a full month name, any case', '17 agustus 2027', [2027, 7, 17]],
    ['the short name of August', '5 Agt 2027', [2027, 7, 5]],
    ['day, month and year in figures', '03/02/2027', [2027, 1, 3]],
    ['with dashes or dots', '3-2-2027', [2027, 1, 3]],
    ['the ISO form', '2027-02-03', [2027, 1, 3]],
    ['no 31 February', '31/02/2027', undefined],
    ['no English month', '3 February 2027', undefined],
    ['no month first', '02/31/2027', undefined],
    ['no empty field', '', undefined],
  ] as const)('%s: %s', (_rule, text, expected) => {
    expect(parseDay(text)).toEqual(expected);
  });
});

describe('parseClock', () => {
  it.each([
    ['the 24-hour form', '16:00', { hours: 16, minutes: 0 }],
    ['one digit for the hour', '9:05', { hours: 9, minutes: 5 }],
    ['a dot as the separator', '21.30', { hours: 21, minutes: 30 }],
    ['four digits without one', '0745', { hours: 7, minutes: 45 }],
    ['the last minute of the day', '23:59', { hours: 23, minutes: 59 }],
    ['no hour 24', '24:00', undefined],
    ['no minute 60', '12:60', undefined],
    ['no 12-hour form', '4:00 PM', undefined],
    ['no empty field', '', undefined],
    ['no words', 'jam', undefined],
  ] as const)('%s: %s', (_rule, text, expected) => {
    expect(parseClock(text)).toEqual(expected);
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
    fireEvent(field(), 'change', { target: { value: '1 Mar 2027' } });
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(onPick).toHaveBeenCalledWith(undefined);
  });

  it('shows the date day first with the Indonesian month, whatever the browser speaks', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="date" value={new Date(2027, 7, 5, 9)} onPick={onPick} />);
    expect(field().props).toMatchObject({ type: 'text', value: '5 Agt 2027' });
    fireEvent(field(), 'change', { target: { value: '17/8/2027' } });
    fireEvent(field(), 'keyDown', { key: 'Enter', preventDefault: () => {} });
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 7, 17, 9));
  });

  it('moves the date a day with the arrow keys, never before the earliest day', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="date" value={base} minimumDate={today} onPick={onPick} />);
    const key = (name: string) => fireEvent(field(), 'keyDown', { key: name, preventDefault: () => {} });
    key('ArrowUp');
    key('ArrowUp');
    expect(field().props.value).toBe('16 Jan 2027');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(field().props.value).toBe('14 Jan 2027');
  });

  it('keeps a date that is no date open with its message', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="date" value={base} onPick={onPick} />);
    fireEvent(field(), 'change', { target: { value: '31 Feb 2027' } });
    fireEvent.press(screen.getByRole('button', { name: 'Pilih' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(T.picker.dateInvalid)).toBeTruthy();
  });

  it('shows the time in the 24-hour form, and Enter chooses it', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="time" value={new Date(2027, 0, 14, 16, 0)} onPick={onPick} />);
    expect(field().props).toMatchObject({ type: 'text', value: '16:00' });
    fireEvent(field(), 'change', { target: { value: '7.30' } });
    fireEvent(field(), 'keyDown', { key: 'Enter', preventDefault: () => {} });
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 14, 7, 30));
  });

  it('keeps a time that is no time open with its message, until it is mended', () => {
    const onPick = jest.fn();
    renderThemed(<DateTimePicker mode="time" value={base} onPick={onPick} />);
    fireEvent(field(), 'change', { target: { value: '25:00' } });
    fireEvent.press(screen.getByRole('button', { name: 'Pilih' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(T.picker.timeInvalid)).toBeTruthy();
    fireEvent(field(), 'change', { target: { value: '23:00' } });
    expect(screen.queryByText(T.picker.timeInvalid)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih' }));
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 14, 23, 0));
  });
});
