// Runs `expo prebuild` for Android in a throw-away copy of the project and checks
// that the generated app can deliver reminders on time: the notification permission
// of Android 13+, exact alarms (declared, and the local module that reads whether they
// are allowed and opens the system page, linked into the build; without them
// expo-notifications falls back to inexact alarms that Doze may delay), rescheduling
// after a reboot through the module's boot receiver, and the monochrome notification
// icon; and that the release build is what it should be: its version code, the unused permissions
// blocked (push among them; INTERNET and what the background sync needs kept), plain http allowed
// (a home server), a device backup taking the database only, the adaptive icon, a dark
// splash in the dark theme, release signing from environment variables, and the two reminder
// channels; and that other apps can share text and calendar files into it (intent filters and the
// local module that reads the shared extras). Prints every check; exits 1 when one fails.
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
// Added by the template or libraries, used by nothing in the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // firebase-messaging (a dependency of expo-notifications) asks for push; the app uses none.
  'com.google.android.c2dm.permission.RECEIVE',
];
// Asked for by libraries the app uses, so never blocked: WorkManager (under expo-background-task)
// takes wake locks and waits for a network (its job's constraint), and NetInfo reads the network.
const LIBRARY_PERMISSIONS = [
  ['android.permission.WAKE_LOCK', 'WorkManager runs the background sync under a wake lock'],
  [
    'android.permission.ACCESS_NETWORK_STATE',
    'the background sync waits for a network; NetInfo hears it return',
  ],
];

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
  // How the module tells a force-stop and a reboot: the direct signal on Android 15+, the alarms
  // themselves otherwise, and its own boot receiver noting the reminders the library drops unshown.
  const moduleDir = join(root, 'modules', 'exact-alarms', 'android', 'src', 'main');
  const moduleSource = (name) => {
    const file = join(moduleDir, 'java', 'com', 'quirvane', 'exactalarms', name);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const exitSource = moduleSource('ExactAlarmsModule.kt');
  check(
    exitSource.includes('wasForceStopped()') &&
      exitSource.includes('FLAG_NO_CREATE') &&
      !/REASON_USER_REQUESTED[\s\S]{0,200}-> "stopped"/.test(exitSource),
    'force-stop read from ApplicationStartInfo.wasForceStopped() (35+) and the alarms themselves; a swipe (USER_REQUESTED) is no force-stop',
  );
  const moduleManifestPath = join(moduleDir, 'AndroidManifest.xml');
  const bootReceiver = existsSync(moduleManifestPath)
    ? ((readFileSync(moduleManifestPath, 'utf8').match(/<receiver[\s\S]*?<\/receiver>/g) ?? []).find(
        (block) => block.includes('BootRecordReceiver'),
      ) ?? '')
    : '';
  const priorityOf = (block) => Number(/android:priority="(-?\d+)"/.exec(block)?.[1] ?? 0);
  check(
    bootReceiver.includes('android.intent.action.BOOT_COMPLETED') &&
      bootReceiver.includes('android:exported="false"') &&
      priorityOf(bootReceiver) > priorityOf(receiverBlock),
    "the module's boot receiver runs before expo-notifications' (which drops passed reminders unshown), not exported",
  );

  // The sync while the app is closed: WorkManager's periodic job through expo-background-task,
  // its task defined when the bundle runs (a headless start runs nothing else), asked for when an
  // account is connected and removed on "PUTUSKAN"; network return heard through NetInfo.
  check(
    ['expo.modules.backgroundtask.BackgroundTaskModule', 'expo.modules.taskManager.TaskManagerModule'].every(
      (name) => linked.includes(name),
    ),
    'expo-background-task and expo-task-manager autolinked (periodic sync while the app is closed)',
  );
  const taskManifest = readFileSync(
    join(root, 'node_modules', 'expo-task-manager', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  check(
    taskManifest.includes('expo.modules.taskManager.TaskJobService') &&
      taskManifest.includes('android.permission.BIND_JOB_SERVICE'),
    "expo-task-manager's job service is declared, bound only by the system (BIND_JOB_SERVICE)",
  );
  const entry = readFileSync(join(root, 'index.ts'), 'utf8');
  const serviceSource = readFileSync(join(root, 'sync', 'service.ts'), 'utf8');
  check(
    /^defineBackgroundSync\(\);$/m.test(entry) &&
      entry.indexOf('defineBackgroundSync();') < entry.indexOf('startApp(') &&
      /backgroundTask\s*\?\.register\(\)/.test(serviceSource) &&
      /backgroundTask\s*\?\.unregister\(\)/.test(serviceSource),
    'the background sync task is defined at the bundle start, registered when connected, removed on disconnect',
  );
  const netInfoManifest = readFileSync(
    join(
      root,
      'node_modules',
      '@react-native-community',
      'netinfo',
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    ),
    'utf8',
  );
  check(
    netInfoManifest.includes('android.permission.ACCESS_NETWORK_STATE'),
    'NetInfo (network return) brings ACCESS_NETWORK_STATE',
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

  // Sharing into the app: the main activity takes text (a new to-do) and calendar files (the
  // importer) from other apps' share sheets, and opens .ics files; the local module reads the
  // intent's extras, which expo-linking does not give.
  const mainActivity =
    manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
  const filters = (mainActivity.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []).map((block) => ({
    actions: elements(block, 'action').map((a) => a['android:name']),
    categories: elements(block, 'category').map((a) => a['android:name']),
    data: elements(block, 'data'),
  }));
  const takes = (action, mimeType, scheme) =>
    filters.some(
      (filter) =>
        filter.actions.includes(`android.intent.action.${action}`) &&
        filter.categories.includes('android.intent.category.DEFAULT') &&
        filter.data.some(
          (data) => data['android:mimeType'] === mimeType && (!scheme || data['android:scheme'] === scheme),
        ),
    );
  check(takes('SEND', 'text/plain'), 'MainActivity takes shared text (ACTION_SEND text/plain): a new to-do');
  check(
    takes('SEND', 'text/calendar'),
    'MainActivity takes a shared calendar file (ACTION_SEND text/calendar): the importer',
  );
  check(
    takes('VIEW', 'text/calendar', 'content'),
    'MainActivity opens calendar files (ACTION_VIEW text/calendar over content://): the importer',
  );
  check(
    /android:launchMode="singleTask"/.test(mainActivity),
    'MainActivity is singleTask: a share to the running app comes as a new intent, not a second app',
  );
  check(
    linked.includes('com.quirvane.shareintent.ShareIntentModule'),
    'share-intent module autolinked into the Android build (modules/share-intent)',
  );
  const shareKotlin = join(
    root,
    'modules',
    'share-intent',
    'android',
    'src',
    'main',
    'java',
    'com',
    'quirvane',
    'shareintent',
    'ShareIntentModule.kt',
  );
  const shareSource = existsSync(shareKotlin) ? readFileSync(shareKotlin, 'utf8') : '';
  check(
    [
      'Intent.EXTRA_TEXT',
      'Intent.EXTRA_SUBJECT',
      'Intent.EXTRA_STREAM',
      'OnNewIntent',
      'Intent.ACTION_VIEW',
    ].every((word) => shareSource.includes(word)),
    'share-intent module reads EXTRA_TEXT, EXTRA_SUBJECT and EXTRA_STREAM, and new intents while running',
  );

  // The release build: its version code, the permissions it must not ask for, what a device
  // backup takes, the icon, the splash in the dark theme, and the signing set-up.
  const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const appGradlePath = join(work, 'android', 'app', 'build.gradle');
  const appGradle = existsSync(appGradlePath) ? readFileSync(appGradlePath, 'utf8') : '';
  const versionCode = appJson.android?.versionCode;
  check(
    Number.isInteger(versionCode) && versionCode > 1 && appGradle.includes(`versionCode ${versionCode}`),
    `versionCode ${versionCode} from app.json in android/app/build.gradle`,
  );
  for (const name of BLOCKED_PERMISSIONS) {
    const entry = permissions.find((attributes) => attributes['android:name'] === name);
    // Present with tools:node="remove": the manifest merger then strips what a library asks for.
    check(entry?.['tools:node'] === 'remove', `${name} blocked (removed from the merged manifest)`);
  }
  for (const [name, why] of LIBRARY_PERMISSIONS) {
    const entry = permissions.find((attributes) => attributes['android:name'] === name);
    check(entry?.['tools:node'] !== 'remove', `${name} not blocked: ${why}`);
  }
  const internet = permissions.find(
    (attributes) => attributes['android:name'] === 'android.permission.INTERNET',
  );
  check(
    internet !== undefined && internet['tools:node'] !== 'remove',
    'android.permission.INTERNET kept (sync needs it)',
  );

  const application = elements(manifest, 'application')[0] ?? {};
  check(
    application['android:usesCleartextTraffic'] === 'true' &&
      application['android:networkSecurityConfig'] === undefined,
    'release manifest allows plain http (a home CalDAV server; the app asks before a non-local one)',
  );
  const xmlDir = join(res, 'xml');
  const ruleFile = (reference) =>
    reference?.startsWith('@xml/') && existsSync(join(xmlDir, `${reference.slice(5)}.xml`))
      ? readFileSync(join(xmlDir, `${reference.slice(5)}.xml`), 'utf8')
      : '';
  const onlyDatabase = (xml) => {
    const rules = [...xml.matchAll(/<(include|exclude)\b([^>]*)\/>/g)].map(
      ([, kind, attrs]) => `${kind} ${attrs.trim()}`,
    );
    return rules.length > 0 && rules.every((rule) => rule === 'include domain="file" path="SQLite/"');
  };
  const fullBackup = ruleFile(application['android:fullBackupContent']);
  const extraction = ruleFile(application['android:dataExtractionRules']);
  check(
    onlyDatabase(fullBackup),
    `fullBackupContent (${application['android:fullBackupContent']}) takes the database (files/SQLite/) only`,
  );
  check(
    onlyDatabase(extraction) &&
      extraction.includes('<cloud-backup>') &&
      extraction.includes('<device-transfer>'),
    `dataExtractionRules (${application['android:dataExtractionRules']}) take the database only, for cloud backup and device transfer`,
  );

  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  check(
    ['<background', '<foreground', '<monochrome'].every((layer) => adaptiveXml.includes(layer)),
    'adaptive icon with background, foreground and monochrome layers',
  );
  const foreground = join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp');
  check(
    existsSync(foreground) || existsSync(foreground.replace('.webp', '.png')),
    'adaptive icon foreground drawn into the mipmaps',
  );
  const foregroundSource = readFileSync(
    join(root, appJson.android?.adaptiveIcon?.foregroundImage ?? 'missing'),
  );
  check(
    foregroundSource.readUInt32BE(16) === 1024 && foregroundSource.readUInt32BE(20) === 1024,
    'adaptive icon foreground source is 1024 px',
  );
  const nightColors = join(res, 'values-night', 'colors.xml');
  const night = existsSync(nightColors) ? readFileSync(nightColors, 'utf8') : '';
  const nightSplash = night.match(/name="splashscreen_background">#([0-9A-Fa-f]{6})</)?.[1];
  const luminance = nightSplash
    ? parseInt(nightSplash.slice(0, 2), 16) +
      parseInt(nightSplash.slice(2, 4), 16) +
      parseInt(nightSplash.slice(4), 16)
    : 765;
  check(luminance < 150, `splash background in the dark theme is dark (#${nightSplash ?? 'none'})`);
  check(
    !/userInterfaceStyle/.test(`${prebuild.stdout}${prebuild.stderr}`),
    'prebuild gives no warning about userInterfaceStyle (expo-system-ui installed)',
  );
  check(
    appGradle.includes("System.getenv('QUIRVANE_KEYSTORE')") &&
      /signingConfig System\.getenv\('QUIRVANE_KEYSTORE'\) \? signingConfigs\.release : signingConfigs\.debug/.test(
        appGradle,
      ) &&
      appGradle.includes('logger.warn'),
    'release builds signed from QUIRVANE_KEYSTORE_* variables, the debug keystore only as a warned fallback',
  );

  // The reminder channels, as the app sets them up at run time.
  const channelSource = readFileSync(join(root, 'reminders', 'channel.ts'), 'utf8');
  const notifierSource = readFileSync(join(root, 'reminders', 'notifier.ts'), 'utf8');
  check(
    channelSource.includes("id: 'quirvane-reminders'") &&
      channelSource.includes("id: 'quirvane-reminders-quiet'"),
    'two reminder channels: with sound, and quiet (vibration only)',
  );
  check(
    notifierSource.includes('AndroidNotificationVisibility.PRIVATE') &&
      notifierSource.includes('enableVibrate: true') &&
      !/sound:\s*['"]default['"]/.test(notifierSource) &&
      !/sound:\s*channel\./.test(notifierSource),
    'channels private on the lock screen, vibrating, and naming no sound file ("default")',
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
