import { findLiterals, literalsUnder, looksLikeWords } from '../test/uiLiterals';

// Every text a user reads or hears comes from i18n/, so the interface is worded in one place.

it('no source outside i18n/ holds a text the user reads', () => {
  const found = literalsUnder(`${__dirname}/..`).map(
    ({ file, line, where, text }) => `${file}:${line} (${where}) ${JSON.stringify(text)}`,
  );
  expect(found).toEqual([]);
});

describe('the scan finds a written-in text', () => {
  it.each([
    ['JSX text', 'const a = <Text>SIMPAN</Text>;'],
    ['JSX text of lower-case words', 'const a = <Text>belum ada catatan</Text>;'],
    ['an accessibility label', 'const a = <Pressable accessibilityLabel="Hapus tugas" />;'],
    ['a placeholder', 'const a = <Input placeholder="CARI CATATAN..." />;'],
    ['a title in braces', "const a = <Section title={'TEMA APLIKASI'} />;"],
    ['a web aria-label', 'const a = <View aria-label="Pilih jam" />;'],
    ['a label built from a template', 'const a = <Pressable accessibilityLabel={`Hapus tag ${tag}`} />;'],
    ['either side of a condition', "const a = <X label={on ? 'Lepas sematan' : 'Sematkan'} />;", 2],
    ['a fallback after ??', "const a = <X description={text ?? 'Tidak ada konten'} />;"],
    ['a fallback after || in any field', "const group = { name: entry.name || local?.name || 'Kalender' };"],
    ['a fallback after ?? in a call', "alarm.set('description', text ?? 'Reminder');"],
    ['the name of a dialog', "const a = <Modal {...dialogName(date ? 'Pilih tanggal' : 'Pilih jam')} />;", 2],
    ['a string child', "const a = <Text>{done ? 'SELESAI' : count}</Text>;"],
    ['a label in an option table', "const ROWS = [{ mode: 'dark', label: 'Gelap' }];"],
    ['an alert title and message', "showAlert('Gagal', 'Terjadi kesalahan saat membaca file.');", 2],
    ['an alert button', "showAlert(title, message, [{ text: 'BUANG', style: 'destructive' }]);"],
    ["the platform's Alert", "Alert.alert('Konfirmasi Restore');"],
    ['a sentence kept in a constant', "export const NOTE = 'Izin notifikasi ditolak';"],
  ])('%s', (_, source, count = 1) => {
    expect(findLiterals('x.tsx', source)).toHaveLength(count);
  });
});

describe('the scan leaves values that are not texts', () => {
  it.each([
    ['a test id', 'const a = <View testID="todo-due-badge" />;'],
    ['a role', 'const a = <View accessibilityRole="button" role="tablist" />;'],
    ['a variant and size', 'const a = <Button variant="outline" size="sm" title={T.x} />;'],
    ['an icon name', 'const a = <EmptyState icon="Calendar" title={T.today.emptyTitle} />;'],
    ['a theme key in a text-named field', "const TONES = { caption: 'textPrimary', label: 'white' };"],
    ['a style value', "const s = { textAlign: 'center', textDecorationLine: 'line-through' };"],
    ['a date pattern passed to a call', "const a = <Text>{format(due, 'd MMM yyyy')}</Text>;"],
    ['a log line', "log.error('Failed to save todos to storage', error);"],
    ['an English error thrown', "const BAD = 'Invalid backup file format';\nthrow new Error(BAD);"],
    [
      'a text read from the module',
      'const a = <Text accessibilityLabel={T.todos.edit}>{T.todos.deleted}</Text>;',
    ],
    ['an empty alt', 'const a = <Image alt="" />;'],
  ])('%s', (_, source) => {
    expect(findLiterals('x.tsx', source)).toEqual([]);
  });
});

it.each([
  ['a sentence', 'Tambah tugas dengan cepat...', true],
  ['a word in capitals', 'UNDO', true],
  ['a capitalised word', 'Tutup', true],
  ['a key', 'outline', false],
  ['a camel-case key', 'textPrimary', false],
  ['a colour', '#FFFFFF', false],
  ['a clock pattern', 'HH:mm', false],
])('%s looks like words: %s', (_, text, words) => {
  expect(looksLikeWords(text)).toBe(words);
});
