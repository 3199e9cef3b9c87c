export * from './contrast';
export * from './settingsHooks';
export * from './theme';
export * from './ThemeProvider';
export * from './useThemedStyles';
