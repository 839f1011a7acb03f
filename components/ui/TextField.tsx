import { forwardRef, useId, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors, MIN_TARGET, radius, space, type } from '../theme';
import { AppText } from './AppText';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** The visible label over the field; it is also the field's name on both renderers. */
  label?: string;
  /** Where the field sits (its width, its margins); never how it looks. */
  containerStyle?: StyleProp<ViewStyle>;
  /** A control at the field's right end (the password eye), inside the field's frame. */
  accessory?: ReactNode;
  /**
   * What the field stands on: on white its frame is drawn (4.5:1); on the brand red its white fill is the
   * boundary (7.85:1) and the label is white.
   */
  surface?: 'light' | 'brand';
  /** A rounded search field. */
  shape?: 'box' | 'pill';
}

/**
 * The one text field. It always has a name: its visible label, else what `accessibilityLabel` says, else its
 * placeholder. At least 48 dp high and never a fixed height, so enlarged text is not cut off. A field that
 * cannot be typed in has a grey ground.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, containerStyle, accessory, surface = 'light', shape = 'box', accessibilityLabel, placeholder, ...rest },
  ref,
) {
  const labelId = useId();
  const name = label ?? accessibilityLabel ?? placeholder;
  const readOnly = rest.editable === false;
  return (
    <View style={containerStyle}>
      {label !== undefined ? (
        <AppText variant="label" tone={surface === 'brand' ? 'onBrand' : 'ink'} nativeID={labelId} style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View style={styles.frame}>
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={colors.inkMuted}
          allowFontScaling
          {...rest}
          accessibilityLabel={name}
          aria-labelledby={label !== undefined ? labelId : undefined}
          style={[
            styles.input,
            surface === 'brand' && styles.onBrand,
            shape === 'pill' && styles.pill,
            readOnly && styles.readOnly,
            accessory ? styles.withAccessory : null,
          ]}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: space.xs },
  frame: { justifyContent: 'center' },
  input: {
    minHeight: MIN_TARGET,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.m,
    backgroundColor: colors.surface,
    paddingHorizontal: space.m,
    paddingVertical: space.s + space.xxs,
    fontSize: type.body,
    color: colors.ink,
    minWidth: 0,
  },
  onBrand: { borderWidth: 0 },
  pill: { borderRadius: radius.pill, paddingHorizontal: space.l + space.xxs },
  readOnly: { backgroundColor: colors.surfaceMuted },
  withAccessory: { paddingRight: MIN_TARGET + space.xs },
  accessory: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
