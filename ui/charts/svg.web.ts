import type * as Library from 'react-native-svg';

type Elements = Pick<typeof Library, 'Circle' | 'G' | 'Line' | 'Path' | 'Rect' | 'Text'> & { Svg: typeof Library.default };

// The drawing elements alone: the package's entry also carries its XML, CSS and
// remote-file loaders, which the charts never use and a browser would download.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const elements = require('react-native-svg/lib/module/elements.web') as Elements;

export const { Circle, G, Line, Path, Rect, Svg, Text } = elements;
