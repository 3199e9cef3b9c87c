/** Installs a page-wide keyboard behaviour; gives the function that removes it. */
export type InstallKeyboard = () => () => void;
