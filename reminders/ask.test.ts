import type { AlertButton } from '../components/alert';
import { device, fakeAlarms, resetDevice } from '../test/fakeExpoNotifications';
import { askAfterSave, type AskDeps } from './ask';
import { notifier } from './notifier';

let dialogs: { title: string; buttons: AlertButton[] }[];
let syncs: number;
let opened: number;

const deps = (): AskDeps => ({
  notifier,
  exactAlarms: {
    ...fakeAlarms,
    openSettings: () => {
      opened += 1;
      return true;
    },
  },
  alert: (title, _message, buttons = []) => {
    dialogs.push({ title, buttons });
  },
  sync: () => {
    syncs += 1;
  },
});

/** Presses the button of the latest dialog whose label is `text`. */
const press = (text: string) =>
  dialogs
    .at(-1)
    ?.buttons.find((button) => button.text === text)
    ?.onPress?.();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  dialogs = [];
  syncs = 0;
  opened = 0;
});

it.each([
  {
    rule: 'not asked yet: the reason, then the system prompt; granted arms the stored reminders',
    permission: 'undetermined' as const,
    answer: 'granted' as const,
    titles: ['Izinkan notifikasi'],
    prompts: 1,
    syncs: 1,
  },
  {
    rule: 'not asked yet and refused at the prompt: nothing armed',
    permission: 'undetermined' as const,
    answer: 'denied' as const,
    titles: ['Izinkan notifikasi'],
    prompts: 1,
    syncs: 0,
  },
  {
    rule: 'refused before: no question at all',
    permission: 'denied' as const,
    answer: 'granted' as const,
    titles: [],
    prompts: 0,
    syncs: 0,
  },
  {
    rule: 'granted before: no question',
    permission: 'granted' as const,
    answer: 'granted' as const,
    titles: [],
    prompts: 0,
    syncs: 0,
  },
])('$rule', async ({ permission, answer, titles, prompts, syncs: expectedSyncs }) => {
  resetDevice({ permission, promptAnswer: answer, exactAlarmsAllowed: true });
  const done = askAfterSave(deps());
  await settle();
  press('LANJUT');
  await done;
  expect(dialogs.map((dialog) => dialog.title)).toEqual(titles);
  expect(device.prompts).toBe(prompts);
  expect(syncs).toBe(expectedSyncs);
});

it('saves made while the question is open add no second one', async () => {
  resetDevice({ permission: 'undetermined', exactAlarmsAllowed: true });
  const first = askAfterSave(deps());
  const second = askAfterSave(deps());
  await settle();
  expect(dialogs).toHaveLength(1);
  press('LANJUT');
  await Promise.all([first, second]);
  expect(device.prompts).toBe(1);
});

describe('the exact-alarm page, right after the first reminder without exact alarms', () => {
  it.each([
    { rule: 'IZINKAN opens the page', button: 'IZINKAN', opened: 1 },
    { rule: 'NANTI leaves it', button: 'NANTI', opened: 0 },
  ])('is offered once: $rule', async ({ button, opened: expected }) => {
    resetDevice({ permission: 'granted', exactAlarmsAllowed: false });
    const done = askAfterSave(deps());
    await settle();
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Alarm Tepat Waktu']);
    press(button);
    await done;
    expect(opened).toBe(expected);

    // Never again, whatever the answer was.
    await askAfterSave(deps());
    expect(dialogs).toHaveLength(1);
  });

  it.each([
    { rule: 'exact alarms allowed', sdk: 34, allowed: true },
    { rule: 'below Android 12', sdk: 30, allowed: false },
  ])('is not offered: $rule', async ({ sdk, allowed }) => {
    resetDevice({ permission: 'granted', sdk, exactAlarmsAllowed: allowed });
    await askAfterSave(deps());
    expect(dialogs).toEqual([]);
  });
});
