/** Installs Space as the press of checkboxes, radios and tabs for the whole page; gives its removal. */
export type InstallSpaceKey = () => () => void;
