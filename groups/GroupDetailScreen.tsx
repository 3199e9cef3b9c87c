import { useCallback, useMemo, useState } from 'react';

import { Screen, ScreenLoading } from '../components/Screen';
import { triggerLight } from '../feedback/haptics';
import { useNotes } from '../notes';
import type { Group } from '../storage';
import { getGroupColor, useTheme } from '../theme';
import { useTodos } from '../todos';
import type { Section } from './detailLayout';
import { GroupDetailHeader } from './GroupDetailHeader';
import { GroupNoteSection } from './GroupNoteSection';
import { completionLine } from './groupStats';
import { GroupTodoSection } from './GroupTodoSection';
import { useCloseWhenGroupGone } from './useCloseWhenGroupGone';

export interface GroupDetailScreenProps {
  group: Group;
  onBack: () => void;
}

export function GroupDetailScreen({ group, onBack }: GroupDetailScreenProps) {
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

  const countsLine = useMemo(() => completionLine(todosCtl.todos), [todosCtl.todos]);
  const chooseSection = (next: Section) => {
    light();
    setSection(next);
  };

  if (!ready) {
    return <ScreenLoading color={display} />;
  }

  return (
    <Screen>
      <GroupDetailHeader
        group={group}
        display={display}
        countsLine={countsLine}
        section={section}
        onChooseSection={chooseSection}
        onBack={onBack}
      />
      {section === 'todos' ? (
        <GroupTodoSection
          todosCtl={todosCtl}
          quickText={quickText}
          onQuickTextChange={setQuickText}
          light={light}
        />
      ) : (
        <GroupNoteSection notesCtl={notesCtl} light={light} />
      )}
    </Screen>
  );
}
