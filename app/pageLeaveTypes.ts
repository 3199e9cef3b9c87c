/** The moments work must be written before the app may be stopped, and the close warning. */
export interface PageLeave {
  /** Calls the listener when the page is hidden or closed (web), or the app goes to the background (Android). */
  onLeave(listener: () => void): () => void;
  /** While `pending()` is true, closing or reloading the page asks first (web only). */
  warnWhile(pending: () => boolean): () => void;
}
