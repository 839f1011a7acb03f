import { forwardRef, useId, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, MIN_TARGET, type } from '../theme';
import { AppText } from './AppText';

export interface TextFieldProps extends TextInputProps {
  /** The visible label over the field; it is also the field's name on both renderers. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** A control at the field's right end (the password eye), inside the field's frame. */
  accessory?: ReactNode;
}

/**
 * The one text field. It always has a name: its visible label, else what `accessibilityLabel` says, else its
 * placeholder. At least 48 dp high and never a fixed height, so enlarged text is not cut off.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, labelStyle, containerStyle, accessory, style, accessibilityLabel, placeholder, ...rest },
  ref,
) {
  const labelId = useId();
  const name = label ?? accessibilityLabel ?? placeholder;
  return (
    <View style={containerStyle}>
      {label !== undefined ? (
        <AppText variant="body" nativeID={labelId} style={[styles.label, labelStyle]}>
          {label}
        </AppText>
      ) : null}
      <View style={styles.frame}>
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          allowFontScaling
          {...rest}
          accessibilityLabel={name}
          aria-labelledby={label !== undefined ? labelId : undefined}
          style={[styles.input, accessory ? styles.withAccessory : null, style]}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: 4 },
  frame: { justifyContent: 'center' },
  input: {
    minHeight: MIN_TARGET,
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: type.body,
    color: colors.text,
  },
  withAccessory: { paddingRight: MIN_TARGET + 4 },
  accessory: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
