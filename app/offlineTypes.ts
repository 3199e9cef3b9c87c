/** Makes the app open without its server (the web's service worker); a no-op where it is installed. */
export type RegisterOffline = () => void;
