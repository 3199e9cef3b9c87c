// Node's own fetch, kept by test/nodeFetchEnvironment.js (the app's runtime replaces the global one).
export const nodeFetch: typeof fetch =
  (globalThis as { nodeFetch?: typeof fetch }).nodeFetch ?? ((url, init) => fetch(url, init));
