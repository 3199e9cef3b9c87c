// What the shell uses of the search: the sheet, over whatever screen is shown.
export { SearchSheet, type SearchSheetProps } from './SearchSheet';
