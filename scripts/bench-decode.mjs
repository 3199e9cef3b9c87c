// Times the start's list work in plain node on the bench's generated to-dos, kept in 64 chunks as
// the app keeps them: parsing the chunks, decoding their records at the store's edge (the plain
// check against valibot's), and making the today view. node scripts/bench-decode.mjs [count]
import { createRequire } from 'module';
import { performance } from 'perf_hooks';

import { generateStore, KEYS } from './bench-data.mjs';
import { median } from './bench-tools.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const v = require('valibot');
const { decodeList, decodeTodo } = require('../storage/decode.ts');
const { chunkOf, CHUNKS } = require('../storage/chunkedListStore.ts');
const { fitsTodo, TodoSchema } = require('../storage/schema.ts');
const { createTodoViews } = require('../todos/todoViews.ts');
const { startOfLocalDay } = require('../todos/dates.ts');

const COUNT = Number(process.argv[2] ?? 50_000);
const RUNS = 15;
const todos = generateStore(COUNT, 42)[KEYS.todos];
const parts = Array.from({ length: CHUNKS }, () => []);
for (const todo of todos) parts[chunkOf(todo.id)].push(todo);
const texts = parts.map((part) => JSON.stringify(part));
const records = texts.flatMap((text) => JSON.parse(text));
const day = startOfLocalDay(Date.now());

function time(run) {
  run();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return `${median(times).toFixed(1)} ms`;
}

const decoded = texts.flatMap((text) => decodeList(text, decodeTodo).value);
console.log(`${COUNT} to-dos in ${CHUNKS} chunks, median of ${RUNS}`);
console.log(`  JSON.parse alone:           ${time(() => texts.forEach((text) => JSON.parse(text)))}`);
console.log(
  `  parse and decode:           ${time(() => texts.forEach((text) => decodeList(text, decodeTodo)))}`,
);
console.log(`  the plain check alone:      ${time(() => records.forEach(fitsTodo))}`);
console.log(`  v.is alone:                 ${time(() => records.forEach((r) => v.is(TodoSchema, r)))}`);
console.log(`  the views, today only:      ${time(() => createTodoViews().views(decoded, day).today)}`);
console.log(`  the views, every to-do too: ${time(() => createTodoViews().views(decoded, day).all())}`);
