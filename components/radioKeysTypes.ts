/** Installs the arrow keys of radio groups for the whole page; gives the function that removes them. */
export type InstallRadioKeys = () => () => void;
