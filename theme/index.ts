export * from './contrast';
export * from './theme';
export * from './ThemeProvider';
export * from './useThemedStyles';
