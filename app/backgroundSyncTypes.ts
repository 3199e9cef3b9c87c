/** Defines the system's background run of the sync; called once when the bundle runs. */
export type DefineBackgroundSync = () => void;
