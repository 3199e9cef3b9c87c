import { generateId, storage, type Group } from '../storage';

export const GENERAL_GROUP_NAME = 'General';
export const GENERAL_GROUP_COLOR = '#666666';
export const GENERAL_GROUP_ICON = 'folder';

// Each resolution reads the groups and may append one. Run side by side, two of
// them would both miss the group and create two, so they run one after another.
let chain: Promise<unknown> = Promise.resolve();

async function resolveOnce(): Promise<string> {
  const groups = await storage.getGroups();
  const existing = groups.find((group) => group && group.name === GENERAL_GROUP_NAME);
  if (existing) return existing.id;
  const group: Group = {
    id: generateId(),
    name: GENERAL_GROUP_NAME,
    color: GENERAL_GROUP_COLOR,
    icon: GENERAL_GROUP_ICON,
    createdAt: Date.now(),
  };
  await storage.saveGroups([...groups, group], groups);
  return group.id;
}

/** The id of the first group named exactly "General", created at the end of the list when missing. */
export function resolveGeneralGroup(): Promise<string> {
  const result = chain.then(resolveOnce);
  chain = result.catch(() => undefined);
  return result;
}
