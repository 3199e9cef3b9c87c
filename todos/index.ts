// What the other features may use of the to-dos: the group screen shows a group's to-dos with
// these rows, editor and hooks, and sync derives a repeating to-do's next occurrence.
export type { DateTimePickerProps } from './DateTimePickerTypes';
export { filterTodos, type TodoFilter } from './filters';
export { loadRuleExpansion } from './recurrence';
export { provideExpansion as provideRuleExpansion } from './ruleLoader';
export { foreignRuleText, ruleText } from './ruleText';
export { draftFromShared, type SharedDraft, type SharedText } from './sharedText';
export { TodoModal } from './TodoModal';
export { nextOccurrence, type TodoDraft } from './todoOps';
export { TodoRow } from './TodoRow';
export { type TodosController, useTodos } from './useTodos';
export { useTodoSave } from './useTodoSave';
export { useTodoViews } from './useTodoViews';
