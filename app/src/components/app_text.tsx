import React from 'react';
import { Text, type TextProps } from 'react-native';

import { useIsRtl } from '../language/localizations';

/**
 * Text aligned to the start of the reading direction whatever script it holds: on the web a
 * Latin title inside an Arabic layout would otherwise align left. A `textAlign` in `style`
 * still wins.
 */
export function AppText({ style, ...props }: TextProps) {
  const rtl = useIsRtl();
  return <Text {...props} style={[{ textAlign: rtl ? 'right' : 'left' }, style]} />;
}
