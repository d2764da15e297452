import type { ViewStyle } from 'react-native';

/**
 * The style of one item of a long list of cards. Browsers skip the style,
 * layout and paint of items out of view, standing in a card's last drawn size
 * (or a typical one, before it is first drawn); react-native-web passes these
 * CSS properties through, though React Native's types do not know them.
 */
export const LONG_LIST_ITEM = { contentVisibility: 'auto', containIntrinsicSize: 'auto 141px' } as unknown as ViewStyle;
