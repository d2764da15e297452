import type { ViewStyle } from 'react-native';

/** The style of one item of a long list of cards; nothing to add on the phone. */
export const LONG_LIST_ITEM: ViewStyle = {};
