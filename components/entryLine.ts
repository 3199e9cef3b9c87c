import type { TextInputProps } from 'react-native';

// A line that takes one entry after another (subtasks, tags) keeps the focus after Enter.
// react-native-web reads only the older `blurOnSubmit`; React Native reads `submitBehavior`.
export const KEEP_FOCUS_ON_SUBMIT = {
  submitBehavior: 'submit',
  blurOnSubmit: false,
} as const satisfies Pick<TextInputProps, 'submitBehavior' | 'blurOnSubmit'>;
