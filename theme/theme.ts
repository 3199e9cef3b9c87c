export const lightColors = {
  background: '#FFFFFF',
  surface: '#F8F9FA',
  surfaceDeep: '#F2F2F7',
  surfaceBorder: '#E5E5E5',
  textPrimary: '#000000',
  textSecondary: '#48484A',
  textMuted: '#6E6E73',
  textPlaceholder: '#6E6E73',
  accent: '#DF0613',
  accentLight: '#FDECEB',
  borderActive: '#000000',
  borderInactive: '#D1D1D6',
  success: '#34C759',
  warning: '#FF9500',
  danger: '#D13027',
  white: '#FFFFFF',
  black: '#000000',
  overdueBg: '#FFF0F0',
  errorBg: '#FFF5F5',
  shadow: '#000000',
  backdrop: 'rgba(0,0,0,0.5)',
};

export type ThemeColors = { [K in keyof typeof lightColors]: string };
export type ColorKey = keyof ThemeColors;

export const darkColors: ThemeColors = {
  background: '#121212',
  surface: '#1E1E1E',
  surfaceDeep: '#2C2C2E',
  surfaceBorder: '#38383A',
  textPrimary: '#FFFFFF',
  textSecondary: '#EBEBF5',
  textMuted: '#939397',
  textPlaceholder: '#939397',
  accent: '#FF594F',
  accentLight: '#4A0000',
  borderActive: '#FFFFFF',
  borderInactive: '#38383A',
  success: '#30D158',
  warning: '#FF9F0A',
  danger: '#FF594F',
  white: '#1E1E1E',
  black: '#FFFFFF',
  overdueBg: '#3A1515',
  errorBg: '#3A1515',
  shadow: '#000000',
  backdrop: 'rgba(0,0,0,0.7)',
};

export const spacing = { none: 0, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 };

export const radius = { none: 0, xs: 8, sm: 10, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 28, full: 9999 };

export const typography = {
  fontBold: 'System',
  fontMedium: 'System',
  fontRegular: 'System',
  sizeXs: 11,
  sizeSm: 13,
  sizeMd: 15,
  sizeLg: 17,
  sizeXl: 20,
  sizeXxl: 24,
  sizeHuge: 34,
  letterSpacing: { tight: -0.5, normal: 0, wide: 0.5, wider: 1, widest: 1.5 },
};

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

export interface Theme {
  colors: ThemeColors;
  spacing: typeof spacing;
  radius: typeof radius;
  typography: typeof typography;
  isDark: boolean;
  shadows: { none: ShadowStyle; soft: ShadowStyle; medium: ShadowStyle };
}

export function generateTheme(isDark: boolean): Theme {
  return {
    colors: isDark ? darkColors : lightColors,
    spacing,
    radius,
    typography,
    isDark,
    shadows: {
      none: {
        shadowColor: 'transparent',
        shadowOffset: { width: 0, height: 0 },
        shadowOpacity: 0,
        shadowRadius: 0,
        elevation: 0,
      },
      soft: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: isDark ? 0.4 : 0.08,
        shadowRadius: 6,
        elevation: 3,
      },
      medium: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 6 },
        shadowOpacity: isDark ? 0.6 : 0.15,
        shadowRadius: 12,
        elevation: 6,
      },
    },
  };
}

export const lightTheme = generateTheme(false);
export const darkTheme = generateTheme(true);

/** Keeps a black or white group colour visible on the current background. */
export function getGroupColor(color: string, isDark: boolean): string {
  if (color === '#000000' && isDark) return '#FFFFFF';
  if (color === '#FFFFFF' && !isDark) return '#000000';
  return color;
}

/** Resolves a theme mode against the system scheme; unknown modes are light. */
export function resolveDark(mode: string, systemScheme: string | null | undefined): boolean {
  if (mode === 'system') return systemScheme === 'dark';
  return mode === 'dark';
}
