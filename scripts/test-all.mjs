// `npm test`: every check. Steps that need nothing from each other run side by side; a step that
// needs another's output starts when that one has passed. Each step's output is printed in one
// piece when it ends, with its seconds; the first failure stops the others and the command.
// `npm test -- lint browser` runs only the steps whose names contain one of the words.
import { spawn, spawnSync } from 'node:child_process';

const steps = [
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'types', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  // Three workers leave cores for the bundlers and the browsers running beside them.
  { name: 'unit and component tests', command: 'npx', args: ['jest', '--ci', '--maxWorkers=3'] },
  {
    name: 'android bundle builds',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  },
  { name: 'android config', command: 'node', args: ['scripts/check-android-config.mjs'] },
  { name: 'web build', command: 'node', args: ['scripts/build-web.mjs', 'dist-web'] },
  {
    name: 'browser flows',
    command: 'npx',
    // In parallel workers (jest.e2e.config.js), over the web build made by the step before.
    args: ['jest', '--ci', '--config', 'jest.e2e.config.js'],
    after: 'web build',
    env: { E2E_SKIP_BUILD: '1' },
  },
];

const only = process.argv.slice(2);
const chosen = only.length ? steps.filter(({ name }) => only.some((word) => name.includes(word))) : steps;
const names = new Set(chosen.map(({ name }) => name));

const startedAll = Date.now();
const running = new Map();
const passed = new Set();
const timings = [];
let failed = false;

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

function run(step) {
  const started = Date.now();
  const child = spawn(step.command, step.args, {
    // Its own process group, so a failure elsewhere can stop it with everything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Colours survive the pipe when the command itself writes to a terminal.
      ...(process.stdout.isTTY && !process.env.FORCE_COLOR ? { FORCE_COLOR: '1' } : {}),
      ...step.env,
    },
  });
  running.set(step.name, child);
  console.log(`--- ${step.name} started: ${step.command} ${step.args.join(' ')}`);
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
  child.on('close', (code, signal) => {
    running.delete(step.name);
    if (failed) return;
    const took = seconds(started);
    console.log(`\n=== ${step.name}: ${step.command} ${step.args.join(' ')}`);
    process.stdout.write(Buffer.concat(output));
    if (code !== 0) {
      console.error(`\n=== ${step.name} FAILED after ${took}s (${signal ?? `exit code ${code}`})`);
      stopAll();
      process.exit(code || 1);
    }
    console.log(`=== ${step.name} passed in ${took}s`);
    timings.push([step.name, took]);
    passed.add(step.name);
    startReady();
  });
}

function stopAll() {
  failed = true;
  for (const [name, child] of running) {
    console.error(`=== ${name} stopped`);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

const started = new Set();
function startReady() {
  for (const step of chosen) {
    if (started.has(step.name)) continue;
    // A step whose prerequisite was left out by the word filter runs on what is on disk.
    if (step.after && names.has(step.after) && !passed.has(step.after)) continue;
    started.add(step.name);
    run(step);
  }
  if (started.size === chosen.length && running.size === 0) finish();
}

function finish() {
  console.log('\nAll checks passed:');
  for (const [name, took] of timings) console.log(`  ${name.padEnd(28)} ${took.padStart(6)}s`);
  console.log(`  ${'total'.padEnd(28)} ${seconds(startedAll).padStart(6)}s`);
  if (names.has('browser flows'))
    console.log('Screenshots of the browser flows are in test-results/screenshots.');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

// The Debian packages the tests drive: chromium for the browser flows, radicale and xandikos (real
// CalDAV servers) for the sync tests. Installed here when missing and running as root, as on a fresh CI box.
function ensureSystemPackages() {
  const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;
  const onPath = (name) => succeeds('sh', ['-c', `command -v ${name}`]);
  const missing = [];
  const browser = ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
  if (names.has('browser flows') && !process.env.CHROMIUM_PATH && !browser) missing.push('chromium');
  const sync = names.has('unit and component tests') || names.has('browser flows');
  const radicale = succeeds(process.env.RADICALE_PYTHON ?? '/usr/bin/python3', ['-c', 'import radicale']);
  if (sync && !radicale) missing.push('python3-radicale');
  const xandikos = process.env.XANDIKOS ? true : onPath('xandikos');
  if (sync && !xandikos) missing.push('xandikos');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      `Missing for the tests: ${missing.join(', ')}. Install them (Debian: sudo apt-get install ` +
        `${missing.join(' ')}) or point CHROMIUM_PATH / RADICALE_PYTHON / XANDIKOS at your own.`,
    );
    process.exit(1);
  }
  console.log(`--- installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      console.error(`=== apt-get ${args[0]} failed`);
      process.exit(1);
    }
  }
}

ensureSystemPackages();
startReady();
