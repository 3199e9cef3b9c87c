import { useCallback, useMemo, useState } from 'react';

import { Screen, ScreenLoading } from '../components/Screen';
import { useShortWindow } from '../components/shortWindow';
import { screenFocus } from '../components/undoFocus';
import { triggerLight } from '../feedback/haptics';
import { useNotes } from '../notes';
import type { Group } from '../storage';
import { getGroupColor, useTheme } from '../theme';
import { useTodos, useTodoViews } from '../todos';
import type { Section } from './detailLayout';
import { GroupDetailHeader } from './GroupDetailHeader';
import { GroupNoteSection } from './GroupNoteSection';
import { completionLine } from './groupStats';
import { GroupTodoSection } from './GroupTodoSection';
import { useCloseWhenGroupGone } from './useCloseWhenGroupGone';
import { useStoredGroup } from './useStoredGroup';

export interface GroupDetailScreenProps {
  group: Group;
  onBack: () => void;
}

export function GroupDetailScreen({ group: opened, onBack }: GroupDetailScreenProps) {
  const group = useStoredGroup(opened);
  const { theme, hapticEnabled } = useTheme();
  const todosCtl = useTodos(group.id);
  const notesCtl = useNotes(group.id);
  const display = getGroupColor(group.color, theme.isDark);
  useCloseWhenGroupGone(group.id, onBack);

  const [section, setSection] = useState<Section>('todos');
  const [quickText, setQuickText] = useState('');

  // Only the first loads hold the screen back.
  const [ready, setReady] = useState(false);
  if (!ready && !todosCtl.loading && !notesCtl.loading) setReady(true);

  const light = useCallback(() => triggerLight(hapticEnabled), [hapticEnabled]);

  const { allTags, selectedTag, setSelectedTag } = notesCtl;
  // A tag that no note of the group carries any more would hide the tag bar, SEMUA with it,
  // while still filtering every note out.
  if (ready && selectedTag !== undefined && !allTags.includes(selectedTag)) setSelectedTag(undefined);

  // The group's counts, whatever the filter shows.
  const { views } = useTodoViews();
  const counts = views.counts(group.id);
  const countsLine = useMemo(() => completionLine(counts), [counts]);
  // In a short window the section tabs ride in the section's list, drawn afresh with the other
  // section: the focus follows to the chosen tab.
  const short = useShortWindow();
  const chooseSection = (next: Section) => {
    light();
    setSection(next);
    if (short && next !== section) screenFocus.focusKeyed(`section-${next}`);
  };

  if (!ready) {
    return <ScreenLoading color={display} />;
  }

  const header = (
    <GroupDetailHeader
      group={group}
      display={display}
      countsLine={countsLine}
      section={section}
      onChooseSection={chooseSection}
      onBack={onBack}
    />
  );
  // In a short window the header rides in the section's list and scrolls away with it.
  const listHeader = short ? header : undefined;
  return (
    <Screen>
      {!short && header}
      {section === 'todos' ? (
        <GroupTodoSection
          header={listHeader}
          todosCtl={todosCtl}
          quickText={quickText}
          onQuickTextChange={setQuickText}
          light={light}
        />
      ) : (
        <GroupNoteSection header={listHeader} notesCtl={notesCtl} light={light} />
      )}
    </Screen>
  );
}
