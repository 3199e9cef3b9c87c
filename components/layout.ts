/** On a wide window the app keeps to a centred column of this width; a phone is narrower. */
export const COLUMN_MAX_WIDTH = 680;
