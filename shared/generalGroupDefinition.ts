import type { Group } from '../storage/types';

// The group a note made outside any group goes to. The notes make it; the sync maps it onto one
// collection shared by every device of the account.

export const GENERAL_GROUP_NAME = 'General';
export const GENERAL_GROUP_COLOR = '#666666';
export const GENERAL_GROUP_ICON = 'folder';

/** The first group named exactly "General". */
export const findGeneral = (groups: Iterable<Group>): Group | undefined => {
  for (const group of groups) if (group.name === GENERAL_GROUP_NAME) return group;
  return undefined;
};
