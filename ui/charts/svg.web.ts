import { createElement, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type * as Library from 'react-native-svg';
import type { StyleProp, ViewStyle } from 'react-native';

type Elements = Pick<typeof Library, 'Circle' | 'G' | 'Line' | 'Path' | 'Rect' | 'Text'> & { Svg: typeof Library.default };

/** react-native-web's element factory: React Native's props (styles, accessibility) made DOM attributes. */
type CreateElement = (tag: string, props: Record<string, unknown>) => ReactNode;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unstable_createElement: createWebElement } = require('react-native') as { unstable_createElement: CreateElement };

interface ShapeProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  fontFamily?: string;
  fontSize?: number | string;
  fontWeight?: number | string;
}

/**
 * The browser's own SVG elements under react-native-svg's names and props,
 * for the few the charts draw with. The library's web elements run every prop
 * through its transform and touch handling, which the charts never use: a
 * press is a click, and a text's font is its style. Only the drawing's root
 * takes React Native styles and accessibility props, through react-native-web.
 */
function shape(tag: string): ComponentType<ShapeProps> {
  function Shape({ children, style, onPress, fontFamily, fontSize, fontWeight, ...rest }: ShapeProps) {
    const font: CSSProperties | undefined =
      fontFamily === undefined && fontSize === undefined && fontWeight === undefined ? undefined : { fontFamily, fontSize, fontWeight };
    return createElement(tag, { ...rest, style: font, onClick: onPress }, children);
  }
  Shape.displayName = tag;
  return Shape;
}

function Root({ children, ...props }: ShapeProps) {
  return createWebElement('svg', { ...props, children });
}
Root.displayName = 'svg';

const elements = {
  Circle: shape('circle'),
  G: shape('g'),
  Line: shape('line'),
  Path: shape('path'),
  Rect: shape('rect'),
  Svg: Root,
  Text: shape('text'),
} as unknown as Elements;

export const { Circle, G, Line, Path, Rect, Svg, Text } = elements;
