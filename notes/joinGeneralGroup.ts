import {
  findGeneral,
  GENERAL_GROUP_COLOR,
  GENERAL_GROUP_ICON,
  GENERAL_GROUP_NAME,
} from '../shared/generalGroupDefinition';
import { generateId, type Group, type Note, stores as appStores } from '../storage';
import type { Stores } from '../storage/stores';
import { hasGroup } from './noteLogic';

/** The id of the first group named exactly "General", created at the end of the list when missing. */
export async function resolveGeneralGroup(
  stores: Pick<Stores, 'groups'> = appStores,
  newId: () => string = generateId,
  now: number = Date.now(),
): Promise<string> {
  const groups = stores.groups;
  await groups.load();
  const existing = findGeneral(groups.getSnapshot());
  if (existing) return existing.id;
  const group: Group = {
    id: newId(),
    name: GENERAL_GROUP_NAME,
    color: GENERAL_GROUP_COLOR,
    icon: GENERAL_GROUP_ICON,
    createdAt: now,
  };
  // Another screen or tab may have added it meanwhile: then that one is the group.
  await groups.update((list) => (findGeneral(list) ? list : [...list, group]));
  return findGeneral(groups.getSnapshot())?.id ?? group.id;
}

/** Notes without a group (restored from a file) join "General", once the notes are loaded. */
export async function groupLooseNotes(stores: Pick<Stores, 'groups' | 'notes'> = appStores): Promise<void> {
  const notes = stores.notes;
  await notes.load();
  if (notes.getSnapshot().every(hasGroup)) return;
  const generalId = await resolveGeneralGroup(stores);
  await notes.update((list) =>
    list.every(hasGroup)
      ? list
      : list.map((note): Note => (hasGroup(note) ? note : { ...note, groupId: generalId })),
  );
}
