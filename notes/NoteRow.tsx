import { memo, useCallback } from 'react';
import Animated from 'react-native-reanimated';

import { type EnteringOptions, MOVE, rowEntering } from '../components/rowMotion';
import type { Note } from '../storage';
import { NoteCard } from './NoteCard';

export interface NoteRowProps {
  note: Note;
  index: number;
  onOpen: (note: Note) => void;
  onDelete: (id: string) => void;
  /** Where the row slides in from; the group screen's rows also slide when they change place. */
  from?: EnteringOptions['from'];
  moves?: boolean;
}

/** A note card in a list, with its staggered entry. */
export const NoteRow = memo(function NoteRow({
  note,
  index,
  onOpen,
  onDelete,
  from,
  moves = false,
}: NoteRowProps) {
  const open = useCallback(() => onOpen(note), [onOpen, note]);
  const remove = useCallback(() => onDelete(note.id), [onDelete, note.id]);
  return (
    <Animated.View entering={rowEntering(index, { from })} layout={moves ? MOVE : undefined}>
      <NoteCard note={note} onPress={open} onDelete={remove} />
    </Animated.View>
  );
});
