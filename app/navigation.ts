import { T } from '../i18n';

export type TabKey = 'today' | 'groups' | 'notes' | 'settings';

/** The header's second line: the open group, or the active tab's key. */
export function headerSubtitle(activeTab: string, selectedGroupName: string | undefined): string {
  if (selectedGroupName !== undefined) {
    return T.app.groupSubtitle(selectedGroupName.toUpperCase());
  }
  return activeTab.toUpperCase();
}

/** The browser tab's title: the open group's name, else the active tab's name. */
export function pageTitle(activeTab: string, selectedGroupName: string | undefined): string {
  if (selectedGroupName !== undefined) {
    const name = selectedGroupName.trim();
    return T.app.pageTitle(name || T.app.unnamedGroup);
  }
  const titles: Record<string, string> = T.app.screenTitles;
  return T.app.pageTitle(titles[activeTab] ?? T.app.screenTitles.today);
}

export interface BackDecision {
  handled: boolean;
  closeGroup: boolean;
  goToday: boolean;
}

/** The back button closes an open group, else returns to today, else leaves the app. */
export function decideBack(activeTab: string, groupOpen: boolean): BackDecision {
  if (groupOpen) return { handled: true, closeGroup: true, goToday: false };
  if (activeTab === 'today') return { handled: false, closeGroup: false, goToday: false };
  return { handled: true, closeGroup: false, goToday: true };
}
