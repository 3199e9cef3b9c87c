// ARIA properties react-native-web writes to the page that React Native's types do not list.
// Typed as the props the caller may already pass; the extra keys are ignored on the device,
// where the screen reader takes the roles alone.

/** A heading at its level in the page's outline (1 is the app's title). */
export const heading = (level: 1 | 2 | 3) =>
  ({ role: 'heading', 'aria-level': level }) as { role: 'heading' };

/**
 * A name for a modal layer, which the web draws as a dialog; a layer covered by another is
 * hidden from screen readers until it is on top again.
 */
export const dialogName = (name: string | undefined, covered = false) =>
  ({ ...(name ? { 'aria-label': name } : {}), ...(covered ? { 'aria-hidden': true } : {}) }) as object;

/** A text field in its error state, and the message that explains it. */
export const invalidField = (invalid: boolean, messageId?: string) =>
  (invalid ? { 'aria-invalid': true, 'aria-describedby': messageId } : {}) as object;

/**
 * Marks for the web's focus keeping: a row of a list, and the list. After a deletion's bar goes,
 * the focus goes to the row now where the deleted one was.
 */
export const focusRow = { dataSet: { focusRow: '' } } as object;
export const focusList = { dataSet: { focusList: '' } } as object;
/** An empty list's own box: with no row left, its action takes the focus before the list's other controls. */
export const focusEmpty = { dataSet: { focusEmpty: '' } } as object;

/** The element whose text describes a control (its id is a view's nativeID). */
export const describedBy = (id: string) => ({ 'aria-describedby': id }) as object;

/** A key by which the web finds a control again after its screen was drawn afresh. */
export const focusKey = (key: string) => ({ dataSet: { focusKey: key } }) as object;

/** A web label around a control: a click anywhere on it acts on the control. */
export const asLabel = { role: 'label' } as object;
