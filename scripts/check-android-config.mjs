// Runs `expo prebuild` for Android in a throw-away copy of the project and checks
// that the generated app can deliver reminders on time: the notification permission
// of Android 13+, exact alarms (declared, and the local module that reads whether they
// are allowed and opens the system page, linked into the build; without them
// expo-notifications falls back to inexact alarms that Doze may delay), rescheduling
// after a reboot through the module's boot receiver, and the monochrome notification
// icon. Prints every check; exits 1 when one fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist-web',
  'dist-android',
  'test-results',
  '.expo',
]);

const REQUIRED_PERMISSIONS = [
  ['android.permission.POST_NOTIFICATIONS', 'notification permission prompt (Android 13+)'],
  ['android.permission.SCHEDULE_EXACT_ALARM', 'exact alarms for reminders'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'reminders rescheduled after a reboot'],
];
const BOOT_RECEIVER = 'expo.modules.notifications.service.NotificationsService';

const results = [];
function check(ok, what) {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}`);
}

/** The attributes of every element named `tag` in a manifest. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) => {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.]+)="([^"]*)"/g)) attributes[name] = value;
    return attributes;
  });
}

const work = mkdtempSync(join(tmpdir(), 'quirvane-prebuild-'));
try {
  cpSync(root, work, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(root, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  console.log(`expo prebuild --platform android in ${work}`);
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifestPath = join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  check(
    prebuild.status === 0 && existsSync(manifestPath),
    'prebuild wrote android/app/src/main/AndroidManifest.xml',
  );
  if (prebuild.status !== 0) console.error(prebuild.stdout, prebuild.stderr);

  check(
    !/edgeToEdgeEnabled/.test(`${prebuild.stdout}${prebuild.stderr}`),
    'prebuild gives no warning about edgeToEdgeEnabled',
  );

  const manifest = existsSync(manifestPath) ? readFileSync(manifestPath, 'utf8') : '';
  const permissions = elements(manifest, 'uses-permission');
  for (const [name, why] of REQUIRED_PERMISSIONS) {
    const entry = permissions.find((attributes) => attributes['android:name'] === name);
    check(entry !== undefined && entry['tools:node'] !== 'remove', `${name} declared: ${why}`);
  }

  const metaData = elements(manifest, 'meta-data').map((attributes) => attributes['android:name']);
  check(
    metaData.includes('expo.modules.notifications.default_notification_color'),
    'expo-notifications config plugin applied (notification colour in the manifest)',
  );

  // The boot receiver comes from the module's own manifest, merged in at build time;
  // the app manifest must not strip it.
  const moduleManifest = readFileSync(
    join(root, 'node_modules', 'expo-notifications', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const receiverBlock =
    moduleManifest
      .match(/<receiver[\s\S]*?<\/receiver>/g)
      ?.find((block) => block.includes('.service.NotificationsService')) ?? '';
  check(
    receiverBlock.includes('android.intent.action.BOOT_COMPLETED'),
    'expo-notifications boot receiver listens for BOOT_COMPLETED',
  );
  const removed = elements(manifest, 'receiver').some(
    (attributes) =>
      attributes['tools:node'] === 'remove' && attributes['android:name']?.endsWith('NotificationsService'),
  );
  check(!removed, `${BOOT_RECEIVER} kept (not removed by the app manifest)`);

  // The small icon: the plugin copies it into every density as notification_icon and names it in the manifest.
  const iconEntry = elements(manifest, 'meta-data').find(
    (attributes) => attributes['android:name'] === 'expo.modules.notifications.default_notification_icon',
  );
  check(
    iconEntry?.['android:resource'] === '@drawable/notification_icon',
    'notification icon named in the manifest (@drawable/notification_icon)',
  );
  const res = join(work, 'android', 'app', 'src', 'main', 'res');
  const iconDirs = existsSync(res)
    ? readdirSync(res).filter(
        (dir) => dir.startsWith('drawable-') && existsSync(join(res, dir, 'notification_icon.png')),
      )
    : [];
  check(iconDirs.length >= 5, `notification_icon.png in every density (${iconDirs.join(', ') || 'none'})`);

  // The exact-alarm module: linked by expo autolinking from modules/, and doing what the app relies on.
  const settingsGradle = join(work, 'android', 'settings.gradle');
  check(
    existsSync(settingsGradle) &&
      /expoAutolinking\.useExpoModules\(\)|useExpoModules\(\)/.test(readFileSync(settingsGradle, 'utf8')),
    'settings.gradle links Expo modules',
  );
  const resolve = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: work, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  let linked = [];
  try {
    linked = JSON.parse(resolve.stdout).modules.flatMap((entry) =>
      entry.projects.flatMap((project) => project.modules.map((module) => module.classifier)),
    );
  } catch {
    console.error(resolve.stdout, resolve.stderr);
  }
  check(
    linked.includes('com.quirvane.exactalarms.ExactAlarmsModule'),
    'exact-alarm module autolinked into the Android build (modules/exact-alarms)',
  );
  const kotlin = join(
    root,
    'modules',
    'exact-alarms',
    'android',
    'src',
    'main',
    'java',
    'com',
    'quirvane',
    'exactalarms',
    'ExactAlarmsModule.kt',
  );
  const source = existsSync(kotlin) ? readFileSync(kotlin, 'utf8') : '';
  check(
    source.includes('canScheduleExactAlarms()') &&
      source.includes('ACTION_REQUEST_SCHEDULE_EXACT_ALARM') &&
      source.includes('"package:'),
    'exact-alarm module reads canScheduleExactAlarms() and opens ACTION_REQUEST_SCHEDULE_EXACT_ALARM for the package',
  );

  const gradleProperties = join(work, 'android', 'gradle.properties');
  const lowered = existsSync(gradleProperties)
    ? readFileSync(gradleProperties, 'utf8').match(/^\s*android\.targetSdkVersion\s*=\s*(\d+)/m)
    : null;
  check(
    !lowered || Number(lowered[1]) >= 33,
    'target SDK not lowered below 33 (runtime notification permission)',
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
console.log(failed ? `\n${failed} Android config check(s) failed` : '\nAndroid config: all checks passed');
process.exit(failed ? 1 : 0);
