import { forwardRef } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';
import { colors, space, type Space } from '../theme';

const GROUND = {
  surface: colors.surface,
  muted: colors.surfaceMuted,
  brand: colors.brand,
  dark: colors.surfaceDark,
} as const;

export interface BoxProps extends ViewProps {
  row?: boolean;
  /** Children that do not fit on one row go on to the next. */
  wrap?: boolean;
  gap?: Space;
  padding?: Space;
  paddingH?: Space;
  paddingV?: Space;
  align?: ViewStyle['alignItems'];
  justify?: ViewStyle['justifyContent'];
  /** Takes the room left in its parent. */
  fill?: boolean;
  /** May grow narrower than its content (a column of text beside something else). */
  shrink?: boolean;
  /** What does not fit is cut off at its edge (a half of the screen whose placeholders run longer). */
  clip?: boolean;
  ground?: keyof typeof GROUND;
}

/** The one layout piece of the screens: direction, spacing from the scale, and a ground of the palette. */
export const Box = forwardRef<View, BoxProps>(function Box(
  { row, wrap, gap, padding, paddingH, paddingV, align, justify, fill, shrink, clip, ground, style, ...rest },
  ref,
) {
  return (
    <View
      ref={ref}
      {...rest}
      style={[
        {
          flexDirection: row ? 'row' : 'column',
          flexWrap: wrap ? 'wrap' : undefined,
          gap: gap ? space[gap] : undefined,
          padding: padding ? space[padding] : undefined,
          paddingHorizontal: paddingH ? space[paddingH] : undefined,
          paddingVertical: paddingV ? space[paddingV] : undefined,
          alignItems: align,
          justifyContent: justify,
          flex: fill ? 1 : undefined,
          flexShrink: shrink ? 1 : undefined,
          minWidth: shrink ? 0 : undefined,
          overflow: clip ? 'hidden' : undefined,
          backgroundColor: ground ? GROUND[ground] : undefined,
        },
        style,
      ]}
    />
  );
});
