import { format } from 'date-fns/format';
import { isToday } from 'date-fns/isToday';
import { id as indonesian } from 'date-fns/locale/id';
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { showAlert } from '../components/alert';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { LoadBoundary } from '../components/LoadBoundary';
import { T } from '../i18n';
import type { SyncFailure, SyncProblem, SyncStatus } from '../sync';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { Section } from './settingsRows';
import { type SyncModule, useSyncModule } from './useSyncModule';

const texts = T.sync;

export function problemText(problem: SyncProblem): string {
  const { kind, status } = problem;
  switch (kind) {
    case 'auth':
      return texts.problems.auth(status);
    case 'not-caldav':
      return texts.problems.notCaldav(status);
    case 'server':
      return texts.problems.server(status);
    case 'unreachable':
    case 'timeout':
    case 'cors':
    case 'token':
    case 'storage':
    case 'insecure':
    case 'address':
    case 'reload':
    case 'full':
    case 'unknown':
      return texts.problems[kind];
    case 'origin':
      return texts.problems.origin(problem.origin ?? '');
  }
}

/** Which item the server refused, and why. */
export function failureText(failure: SyncFailure): string {
  const words = texts.failures;
  const { status } = failure;
  const reason =
    (status !== null ? words.reasons[status] : undefined) ??
    (status !== null && status >= 500 ? words.serverError : words.refused);
  const say = failure.direction === 'up' ? words.up : words.down;
  // A to-do's whole text can be long; its start is enough to find it.
  const label = failure.label.length > 60 ? `${failure.label.slice(0, 57).trimEnd()}…` : failure.label;
  return say(words.kinds[failure.kind], label, words.status(reason, status));
}

const syncedTime = (at: number) =>
  format(at, isToday(at) ? 'HH:mm' : 'd MMM yyyy HH:mm', { locale: indonesian });

export function statusLine(status: SyncStatus): string {
  if (status.progress) return texts.progress(status.progress.done, status.progress.total);
  if (status.running) return texts.syncing;
  // A failed cycle is never reported as synced: the problem under the line names it.
  if (status.problem)
    return status.lastSynced !== null ? texts.failedSince(syncedTime(status.lastSynced)) : texts.failedNever;
  return status.lastSynced !== null ? texts.syncedAt(syncedTime(status.lastSynced)) : texts.neverSynced;
}

type Field = 'serverUrl' | 'username' | 'password';

/** Setting up the CalDAV account, then its state and the sync and disconnect buttons. */
export function SyncSection() {
  return (
    <Section title={texts.title}>
      {/* The sync code is a chunk of its own: one that did not come leaves the rest of the settings. */}
      <LoadBoundary title={T.loadFailed.sectionTitle} onRetry={noRetryNeeded} what="The sync code">
        <SyncLoaded />
      </LoadBoundary>
    </Section>
  );
}

// A failed sync load is forgotten at once (a new mount asks again): nothing to drop here.
const noRetryNeeded = () => {};

function SyncLoaded() {
  const sync = useSyncModule();
  const styles = useThemedStyles(makeStyles);
  const { theme } = useTheme();
  return sync ? (
    <SyncBody sync={sync} />
  ) : (
    <View style={styles.body}>
      <ActivityIndicator color={theme.colors.black} />
    </View>
  );
}

function SyncBody({ sync }: { sync: SyncModule }) {
  const { syncService } = sync;
  const status = useSyncExternalStore(syncService.status.subscribe, syncService.status.getSnapshot);
  return status.account ? <Connected sync={sync} status={status} /> : <ConnectForm sync={sync} />;
}

function ConnectForm({ sync: { cleanServerUrl, needsPlainHttpConsent, syncService } }: { sync: SyncModule }) {
  const styles = useThemedStyles(makeStyles);
  const { theme } = useTheme();
  const [serverUrl, setServerUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  // The other origins the person agreed to for this address (the server named them).
  const [allowed, setAllowed] = useState<{ serverUrl: string; origins: string[] }>({
    serverUrl: '',
    origins: [],
  });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [problem, setProblem] = useState<SyncProblem | null>(null);
  const [busy, setBusy] = useState(false);
  const cleaned = cleanServerUrl(serverUrl);
  const plainHttp = cleaned !== null && needsPlainHttpConsent(cleaned);

  const connect = async (allowOrigins = allowed.serverUrl === serverUrl ? allowed.origins : []) => {
    if (busy) return;
    const missing: Partial<Record<Field, string>> = {};
    if (!serverUrl.trim()) missing.serverUrl = texts.fieldRequired.serverUrl;
    if (!username.trim()) missing.username = texts.fieldRequired.username;
    if (!password) missing.password = texts.fieldRequired.password;
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    setBusy(true);
    setProblem(null);
    try {
      setProblem(
        await syncService.connect({ serverUrl, username, password, allowPlainHttp: consent, allowOrigins }),
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.body}>
      <Text style={styles.note}>{texts.intro}</Text>
      <Input
        label={texts.serverUrl}
        value={serverUrl}
        onChangeText={setServerUrl}
        placeholder={texts.serverUrlPlaceholder}
        autoCapitalize="none"
        error={errors.serverUrl}
      />
      <Input
        label={texts.username}
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        error={errors.username}
      />
      <Input
        label={texts.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        error={errors.password}
        onSubmitEditing={() => void connect()}
      />
      {cleaned?.toLowerCase().startsWith('http://') ? (
        <Text style={styles.note}>{texts.plainHttpNote}</Text>
      ) : null}
      {plainHttp ? (
        <View style={styles.consent}>
          <Switch
            value={consent}
            onValueChange={setConsent}
            accessibilityLabel={texts.plainHttpConsent}
            trackColor={{ false: theme.colors.surfaceBorder, true: theme.colors.black }}
            thumbColor={theme.colors.white}
          />
          <Text style={styles.consentText}>{texts.plainHttpConsent}</Text>
        </View>
      ) : null}
      {problem?.kind === 'origin' && problem.origin ? (
        <OriginQuestion
          origin={problem.origin}
          onAllow={() => {
            const origins = [...(allowed.serverUrl === serverUrl ? allowed.origins : []), problem.origin!];
            setAllowed({ serverUrl, origins });
            void connect(origins);
          }}
          onRefuse={() => setProblem(null)}
        />
      ) : problem ? (
        <Text style={styles.problem} accessibilityRole="alert" aria-live="assertive">
          {problemText(problem)}
        </Text>
      ) : null}
      <Button title={texts.connect} onPress={() => void connect()} loading={busy} disabled={busy} />
    </View>
  );
}

/** The server named another origin: the password goes there only when the person says so. */
function OriginQuestion({
  origin,
  onAllow,
  onRefuse,
}: {
  origin: string;
  onAllow: () => void;
  onRefuse: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.body}>
      <Text style={styles.problem} accessibilityRole="alert" aria-live="assertive">
        {texts.originQuestion(origin, origin.startsWith('http://'))}
      </Text>
      <Button title={texts.originAllow} onPress={onAllow} />
      <Button title={texts.originRefuse} variant="outline" onPress={onRefuse} />
    </View>
  );
}

function Connected({ sync: { syncService }, status }: { sync: SyncModule; status: SyncStatus }) {
  const styles = useThemedStyles(makeStyles);
  const account = status.account!;
  // Changes waiting stay in the outbox, kept for this account: the question says so first.
  const disconnect = () => {
    if (status.waiting === 0) {
      void syncService.disconnect();
      return;
    }
    showAlert(texts.disconnectTitle, texts.disconnectWaiting(status.waiting, account.serverUrl), [
      { text: T.controls.cancel, style: 'cancel' },
      { text: texts.disconnect, style: 'destructive', onPress: () => void syncService.disconnect() },
    ]);
  };
  return (
    <View style={styles.body}>
      <Text style={styles.account}>{texts.connectedAs(account.username, account.serverUrl)}</Text>
      <Text style={styles.state} aria-live="polite">
        {statusLine(status)}
      </Text>
      {status.problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problemText(status.problem)}
        </Text>
      ) : null}
      {status.failures.length > 0 ? (
        <View style={styles.failures} accessibilityRole="alert">
          <Text style={styles.problem}>{texts.failures.title(status.failures.length)}</Text>
          {status.failures.map((failure, n) => (
            <Text key={`${failure.kind}:${failure.id ?? failure.label}:${n}`} style={styles.failure}>
              {failureText(failure)}
            </Text>
          ))}
        </View>
      ) : null}
      {status.unread.map((list) => (
        <Text key={list} style={styles.problem} accessibilityRole="alert">
          {texts.unread[list]}
        </Text>
      ))}
      {status.notices.map((notice) => (
        <Text key={`${notice.kind}:${notice.groupId}`} style={styles.failure}>
          {notice.kind === 'group-kept'
            ? texts.notices.groupKept(notice.label, notice.count)
            : texts.notices.groupGoneKept(notice.label, notice.count)}
        </Text>
      ))}
      {status.questions.map((question) => (
        <View key={question.groupId} style={styles.failures} accessibilityRole="alert">
          <Text style={styles.problem}>
            {texts.removal.question(question.label, question.count, question.gone)}
          </Text>
          <Button
            title={texts.removal.resend}
            onPress={() => void syncService.answerRemoval(question.groupId, 'resend')}
            disabled={status.running}
          />
          <Button
            title={texts.removal.remove}
            variant="outline"
            onPress={() => void syncService.answerRemoval(question.groupId, 'remove')}
            disabled={status.running}
          />
        </View>
      ))}
      <Text style={styles.note}>{texts.waiting(status.waiting)}</Text>
      <Button
        title={texts.syncNow}
        onPress={() => void syncService.syncNow()}
        loading={status.running}
        disabled={status.running}
      />
      <Text style={styles.note}>{texts.keptOnDisconnect}</Text>
      <Button title={texts.disconnect} variant="outline" onPress={disconnect} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { padding: theme.spacing.lg, gap: theme.spacing.md },
    note: { color: theme.colors.textMuted, fontSize: theme.typography.sizeXs + 1 },
    account: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm, fontWeight: '700' },
    state: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm },
    problem: { color: theme.colors.danger, fontSize: theme.typography.sizeSm, fontWeight: '600' },
    failures: { gap: theme.spacing.xs },
    failure: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm },
    consent: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    consentText: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeSm, flex: 1 },
  });
