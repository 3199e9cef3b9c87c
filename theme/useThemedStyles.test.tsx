import { Text } from 'react-native';

import { itemAt } from '../test/itemAt';
import { renderThemed, themeValue } from '../test/render';
import { type Theme, ThemeContext } from '.';
import { useThemedStyles } from './useThemedStyles';

function setup() {
  const makeStyles = jest.fn((theme: Theme) => ({ label: { color: theme.colors.black } }));
  const seen: unknown[] = [];
  function Row() {
    const styles = useThemedStyles(makeStyles);
    seen.push(styles);
    return <Text style={styles.label}>row</Text>;
  }
  const rows = (dark: boolean) => (
    <ThemeContext.Provider value={themeValue({ dark })}>
      <Row />
      <Row />
      <Row />
    </ThemeContext.Provider>
  );
  return { makeStyles, seen, rows };
}

describe('useThemedStyles', () => {
  it('builds one sheet per theme for all instances, and reuses it when the theme comes back', () => {
    const { makeStyles, seen, rows } = setup();
    const view = renderThemed(rows(false));
    expect(makeStyles).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);

    view.rerender(rows(true));
    expect(makeStyles).toHaveBeenCalledTimes(2);
    expect(itemAt(makeStyles.mock.calls, 1)[0].isDark).toBe(true);
    const dark = seen[seen.length - 1];
    expect(seen.slice(-3).every((s) => s === dark)).toBe(true);

    view.rerender(rows(false));
    expect(makeStyles).toHaveBeenCalledTimes(2);
    expect(seen[seen.length - 1]).toBe(seen[0]);
  });
});
