// Every line the app logs goes through here, so tests can silence or assert it in one place.
// The texts are the callers' own: the message first, then the failure.
export const log = {
  error: (message: string, ...details: unknown[]) => console.error(message, ...details),
  warn: (message: string, ...details: unknown[]) => console.warn(message, ...details),
  info: (message: string, ...details: unknown[]) => console.info(message, ...details),
  /** Plain progress lines (the reminder count), printed as console.log always did. */
  line: (message: string) => console.log(message),
};
