import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import Icon, { type IconName } from '../Icon';
import { colors, radius, space } from '../theme';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

/** What the button does: the way on, a way back or aside, something that cannot be undone, or a quiet action. */
export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'text';
export type ButtonSize = 'medium' | 'large';
/**
 * What the button stands on: the white of most screens, the brand red of the signed-out screens, or the dark
 * of the camera. Each keeps its fill or frame at least 3:1 and its title at least 7:1 against that ground.
 */
export type ButtonSurface = 'light' | 'brand' | 'dark';

export interface ButtonLook {
  fill: string;
  ink: string;
  frame?: string;
  underline?: boolean;
}

const LOOKS: Record<ButtonKind, Record<ButtonSurface, ButtonLook>> = {
  primary: {
    light: { fill: colors.brand, ink: colors.onBrand },
    brand: { fill: colors.surface, ink: colors.brand },
    dark: { fill: colors.brand, ink: colors.onBrand, frame: colors.onBrand },
  },
  secondary: {
    light: { fill: colors.inkMuted, ink: colors.onBrand },
    brand: { fill: 'transparent', ink: colors.onBrand, frame: colors.onBrand },
    dark: { fill: colors.surface, ink: colors.ink },
  },
  danger: {
    light: { fill: colors.danger, ink: colors.onBrand },
    brand: { fill: colors.surface, ink: colors.danger },
    dark: { fill: colors.danger, ink: colors.onBrand, frame: colors.onBrand },
  },
  text: {
    light: { fill: 'transparent', ink: colors.link },
    brand: { fill: 'transparent', ink: colors.onBrand, underline: true },
    dark: { fill: 'transparent', ink: colors.onBrand, underline: true },
  },
};

/** How a kind of button is drawn on a ground: its fill, its title's colour, its frame. */
export function buttonLook(kind: ButtonKind, surface: ButtonSurface): ButtonLook {
  return LOOKS[kind][surface];
}

/** A button: at least 48 dp high, growing with its title, which wraps rather than running past the edge. */
export function Button({
  title,
  onPress,
  kind = 'primary',
  size = 'medium',
  surface = 'light',
  icon,
  style,
  testID,
  accessibilityLabel,
  disabled,
  ref,
}: {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  size?: ButtonSize;
  surface?: ButtonSurface;
  /** Drawn before the title; hidden from screen readers, the title names the button. */
  icon?: IconName;
  /** Where the button sits (its width, its share of a row, its margins); never how it looks. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name for assistive technology when the title alone does not say which item it acts on. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** For the control a step puts the focus on. */
  ref?: Ref<View>;
}) {
  const look = buttonLook(kind, surface);
  return (
    <Touchable
      ref={ref}
      style={[
        styles.button,
        size === 'large' && styles.large,
        kind === 'text' && styles.quiet,
        { backgroundColor: look.fill },
        look.frame ? { borderWidth: 2, borderColor: look.frame } : null,
        style,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={size === 'large' ? 22 : 20} color={look.ink} /> : null}
      <AppText
        variant={size === 'large' ? 'heading' : 'body'}
        bold
        center
        underline={look.underline}
        style={[styles.title, { color: look.ink }]}
      >
        {title}
      </AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    borderRadius: radius.m,
    paddingVertical: space.s + space.xxs,
    paddingHorizontal: space.l,
    maxWidth: '100%',
  },
  large: { minHeight: 56, paddingVertical: space.m },
  quiet: { paddingHorizontal: space.xs },
  title: { flexShrink: 1 },
});
