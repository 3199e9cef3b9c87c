/** What the browser shows around the page: the tab's title and the bar's colour. */
export interface PageChrome {
  setTitle(title: string): void;
  /** The resolved theme's background, for the browser bar and the next start's first paint. */
  setThemeColor(color: string, dark: boolean): void;
}
