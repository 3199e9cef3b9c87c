// Times sortTodos on 10,000 generated to-dos: node scripts/bench-sort.mjs [count]
import { createRequire } from 'module';
import { performance } from 'perf_hooks';

import { mulberry32 } from './bench-data.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const { sortTodos } = require('../todos/ordering.ts');

const COUNT = Number(process.argv[2] ?? 10_000);
const RUNS = 101;
const DAY = 86_400_000;
const now = Date.now();

const random = mulberry32(7);

const todos = Array.from({ length: COUNT }, (_, i) => ({
  id: `t${i}`,
  groupId: `g${i % 40}`,
  text: `tugas ${i}`,
  completed: random() < 0.8,
  priority: ['low', 'medium', 'high'][i % 3],
  ...(random() < 0.7 ? { dueDate: now + Math.round((random() - 0.7) * 60 * DAY) } : {}),
  // Coarse creation times, so many records tie and the stable tie-break is exercised.
  createdAt: now - Math.floor(random() * 1000) * DAY,
  pinned: random() < 0.05,
  recurring: 'none',
  subtasks: [],
  reminders: [],
  notificationIds: [],
}));

function median(list) {
  for (let i = 0; i < 20; i++) sortTodos(list, now);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sortTodos(list, now);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`;
}

// The controller mostly sorts a list that is already in order with one record changed.
const ordered = sortTodos(todos, now);
ordered.push({ ...ordered[0], id: 'changed', completed: false, pinned: true, createdAt: now });
console.log(`sortTodos, ${COUNT} to-dos, ${RUNS} runs`);
console.log(`  shuffled:          ${median(todos)}`);
console.log(`  in order, 1 moved: ${median(ordered)}`);
