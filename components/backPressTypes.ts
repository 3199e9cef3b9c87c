/** A handler returns true when it consumed the press. The latest subscriber is asked first. */
export type BackPressHandler = () => boolean;
export type SubscribeBackPress = (handler: BackPressHandler) => () => void;
