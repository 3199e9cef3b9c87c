import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { showAlert } from '../components/alert';
import { exactAlarms } from '../reminders/exactAlarms';
import { renderThemed } from '../test/render';
import { EXACT_ALARM_TEXTS, ExactAlarmRow } from './ExactAlarmRow';

jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../reminders/exactAlarms', () => ({
  exactAlarms: { getStatus: jest.fn(), openSettings: jest.fn() },
}));

const status = jest.mocked(exactAlarms.getStatus);
const open = jest.mocked(exactAlarms.openSettings);

beforeEach(() => jest.clearAllMocks());

it.each([
  ['allowed', EXACT_ALARM_TEXTS.allowed, false],
  ['denied', EXACT_ALARM_TEXTS.denied, true],
] as const)(
  'exact alarms %s: the row says so, with the way to allow them only when needed',
  (value, text, offered) => {
    status.mockReturnValue(value);
    renderThemed(<ExactAlarmRow />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: EXACT_ALARM_TEXTS.buttonLabel }) !== null).toBe(offered);
  },
);

it.each(['not-needed', 'not-applicable'] as const)('shows no row when exact alarms are %s', (value) => {
  status.mockReturnValue(value);
  renderThemed(<ExactAlarmRow />);
  expect(screen.queryByText(EXACT_ALARM_TEXTS.label.toUpperCase())).toBeNull();
});

it('opens the system page, and reads the answer when the app comes back', () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  status.mockReturnValue('denied');
  open.mockReturnValue(true);
  renderThemed(<ExactAlarmRow />);

  fireEvent.press(screen.getByRole('button', { name: EXACT_ALARM_TEXTS.buttonLabel }));
  expect(open).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();

  status.mockReturnValue('allowed');
  act(() => listener?.('active'));
  expect(screen.getByText(EXACT_ALARM_TEXTS.allowed)).toBeTruthy();
});

it('tells the user when the system page cannot be opened', () => {
  status.mockReturnValue('denied');
  open.mockReturnValue(false);
  renderThemed(<ExactAlarmRow />);
  fireEvent.press(screen.getByRole('button', { name: EXACT_ALARM_TEXTS.buttonLabel }));
  expect(showAlert).toHaveBeenCalledWith(EXACT_ALARM_TEXTS.failedTitle, EXACT_ALARM_TEXTS.failed, [
    { text: 'OK' },
  ]);
});
