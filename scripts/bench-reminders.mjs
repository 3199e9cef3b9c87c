// Times the reminder reconcile's plan (planReminders) in Node: 50,000 to-dos, 1,000 to 10,000 of
// them with a reminder still to come, against what the notification service holds after the last
// run (the 400 nearest armed, and as many requests of an older version known only by their shape).
// `node scripts/bench-reminders.mjs`, or as part of `npm run bench`.
import { createRequire } from 'module';
import { performance } from 'perf_hooks';

import { mulberry32 } from './bench-data.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const { planReminders } = require('../reminders/reconcile.ts');

const TODOS = 50_000;
const RUNS = 41;
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
const now = Date.UTC(2026, 11, 1, 8);

function generate(withReminder) {
  const random = mulberry32(11);
  return Array.from({ length: TODOS }, (_, i) => {
    const ahead = i < withReminder;
    return {
      id: `t${i}`,
      groupId: `g${i % 500}`,
      text: `tugas ${i}`,
      completed: !ahead && random() < 0.8,
      priority: 'medium',
      ...(ahead ? { dueDate: now + Math.round((1 + random() * 90) * DAY) } : {}),
      createdAt: now - i * MINUTE,
      pinned: false,
      recurring: 'none',
      subtasks: [],
      reminders: ahead ? [30] : [],
      notificationIds: [],
    };
  });
}

/** What the service lists after a run: the nearest armed under their own identifiers, and older ones by shape. */
function held(todos) {
  const first = planReminders({
    todos,
    scheduled: [],
    now,
    notificationsEnabled: true,
    permission: 'granted',
  });
  const armed = first.toSchedule.map((reminder) => ({
    identifier: reminder.identifier,
    body: reminder.content.body,
    todoId: reminder.todoId,
    channelId: reminder.channelId,
    trigger: { type: 'date', value: reminder.moment, channelId: reminder.channelId },
  }));
  const older = armed.map((item, i) => ({ ...item, identifier: `android-${i}` }));
  return [...armed.slice(0, 200), ...older.slice(200)];
}

export function benchReminders(counts = [1_000, 10_000]) {
  const out = [];
  for (const withReminder of counts) {
    const todos = generate(withReminder);
    const scheduled = held(todos);
    const input = { todos, scheduled, now, notificationsEnabled: true, permission: 'granted' };
    for (let i = 0; i < 10; i++) planReminders(input);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      planReminders(input);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    out.push({ reminders: withReminder, todos: TODOS, ms: times[Math.floor(times.length / 2)] });
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { reminders, todos, ms } of benchReminders())
    console.log(`planReminders, ${todos} to-dos, ${reminders} reminders to come: median ${ms.toFixed(2)} ms`);
}
