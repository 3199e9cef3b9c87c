import isEqual from 'fast-deep-equal';
import { type Dispatch, type SetStateAction, useState } from 'react';

import { isBlank } from '../lib/text';
import { useConfirmDiscard } from './useConfirmDiscard';
import { useSaveOnce } from './useSaveOnce';
import { useSheetOpening } from './useSheetOpening';

type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

export interface EditorFormOptions<F, R> {
  visible: boolean;
  /** The record edited; none for a new one. */
  record: R;
  /** What the form opens with for the record. */
  initialFields: (record: R) => F;
  /** The text that may not be blank, and what is said under it when it is. */
  required: TextKey<F>;
  requiredMessage: string;
  /** Whether two forms hold the same values; deep equality unless given. */
  same?: (a: F, b: F) => boolean;
  /** Typing outside the fields (a half-typed entry) that a close must not drop unasked. */
  pending?: boolean;
  /** Resets what the editor keeps beside the fields, as the sheet opens. */
  onOpen?: () => void;
  onClose: () => void;
  onSave: (fields: F) => void;
}

export interface EditorForm<F> {
  fields: F;
  setFields: Dispatch<SetStateAction<F>>;
  change: (patch: Partial<F>) => void;
  /**
   * What the EditorSheet takes: its close asks first when the form differs from what it opened
   * with; its save stores once per opening and closes, or shows the required text's message.
   */
  sheet: { visible: boolean; editing: boolean; onClose: () => void; onSave: () => void };
  /**
   * What the required text's Input takes: it has the focus in a new record's form and submits it;
   * a text that is no longer blank takes the message away.
   */
  requiredField: {
    value: string;
    onChangeText: (text: string) => void;
    error: string;
    autoFocus: boolean;
    onSubmitEditing: () => void;
  };
}

/** The form state, check, save and close every editor sheet shares. */
export function useEditorForm<F extends object, R>({
  visible,
  record,
  initialFields,
  required,
  requiredMessage,
  same = isEqual,
  pending = false,
  onOpen,
  onClose,
  onSave,
}: EditorFormOptions<F, R>): EditorForm<F> {
  const [fields, setFields] = useState<F>(() => initialFields(record));
  const [error, setError] = useState('');

  useSheetOpening(visible, record, () => {
    setFields(initialFields(record));
    setError('');
    onOpen?.();
  });

  const change = (patch: Partial<F>) => setFields((current) => ({ ...current, ...patch }));

  const changeRequired = (text: string) => {
    change({ [required]: text } as Partial<F>);
    if (!isBlank(text)) setError('');
  };

  const saveOnce = useSaveOnce(visible);
  const askToClose = useConfirmDiscard(pending || !same(fields, initialFields(record)), onClose);
  // A form already saved has nothing to lose: a close that follows the save (Escape while the
  // sheet slides shut) closes without asking.
  const requestClose = () => (saveOnce.saved() ? onClose() : askToClose());

  const save = () => {
    if (isBlank(fields[required])) {
      setError(requiredMessage);
      return;
    }
    if (!saveOnce.claim()) return;
    onSave({ ...fields });
    onClose();
  };

  const editing = record != null;
  return {
    fields,
    setFields,
    change,
    sheet: { visible, editing, onClose: requestClose, onSave: save },
    requiredField: {
      value: fields[required] as string,
      onChangeText: changeRequired,
      error,
      autoFocus: !editing,
      onSubmitEditing: save,
    },
  };
}
