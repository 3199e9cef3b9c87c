import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { seededRandom } from '../storage/kvFake';

/**
 * The mocked reminder service (`jest.mock('../reminders/schedule')`) answers after a random,
 * seeded number of turns, so the operations of a model test interleave.
 */
export function remindersAnswerSlowly(seed: number) {
  const random = seededRandom(seed);
  const turns = async () => {
    const n = Math.floor(random() * 6);
    for (let i = 0; i < n; i++) await Promise.resolve();
  };
  jest.mocked(scheduleTodoReminders).mockImplementation(async () => {
    await turns();
    return [];
  });
  jest.mocked(cancelTodoReminders).mockImplementation(async () => {
    await turns();
  });
}
