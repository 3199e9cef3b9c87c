import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { log } from '../lib/log';
import { themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import { SyncSection } from './SyncSection';
import { useSyncModule } from './useSyncModule';

// The hook throws a load that failed; the section's boundary is what is tested here.
jest.mock('./useSyncModule', () => ({ useSyncModule: jest.fn() }));
const syncModule = jest.mocked(useSyncModule);

describe('the sync section when its code does not load', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows COBA LAGI in the section, keeps its title, logs it, and asks again on the press', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    syncModule.mockImplementation(() => {
      throw new Error('offline');
    });
    await renderAsync(
      <ThemeContext.Provider value={themeValue()}>
        <SyncSection />
      </ThemeContext.Provider>,
    );
    expect(await screen.findByText('Bagian ini tidak dapat dimuat')).toBeTruthy();
    expect(screen.getByText('SINKRONISASI')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('The sync code did not load', expect.any(Error));

    // Still loading after the press: the section's spinner, not the message.
    syncModule.mockReturnValue(null);
    await fireEventAsync.press(screen.getByRole('button', { name: 'COBA LAGI' }));
    expect(screen.queryByText('Bagian ini tidak dapat dimuat')).toBeNull();
    expect(syncModule).toHaveBeenLastCalledWith();
  });
});
