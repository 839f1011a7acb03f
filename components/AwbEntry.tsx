import { memo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useWedgeInput } from '@/core/platform/wedgeInput';
import { space } from './theme';
import { Button, TextField } from './ui';

export const AWB_ENTRY_LABEL = 'Ketik AWB';
export const AWB_ENTRY_BUTTON = 'Lanjut';

/**
 * "Ketik AWB": an AWB typed by hand (a torn or smudged label) or by a hand-held scanner, handed on as if the
 * camera had read it. Enter or the button hands it on and empties the field for the next one.
 */
export const AwbEntry = memo(function AwbEntry({
  onSubmit,
  wedge,
  testID = 'awb-entry',
}: {
  onSubmit: (text: string) => void;
  /** Catch a hand-held scanner's typing while no other field has focus. */
  wedge: boolean;
  testID?: string;
}) {
  const [value, setValue] = useState('');
  const field = useRef<TextInput>(null);
  const wedgeProps = useWedgeInput(wedge, field);
  const submit = (text: string) => {
    // Nothing typed is nothing read.
    if (text.trim() === '') return;
    setValue('');
    onSubmit(text);
  };
  return (
    <View style={styles.row} testID={testID}>
      <TextField
        ref={field}
        containerStyle={styles.field}
        placeholder={AWB_ENTRY_LABEL}
        accessibilityLabel={AWB_ENTRY_LABEL}
        value={value}
        onChangeText={setValue}
        onSubmitEditing={(e) => submit(e.nativeEvent.text ?? value)}
        // The next AWB follows at once: the field keeps its focus.
        submitBehavior="submit"
        blurOnSubmit={false}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="send"
        enterKeyHint="send"
        {...wedgeProps}
        testID={testID + '-field'}
      />
      <Button title={AWB_ENTRY_BUTTON} onPress={() => submit(value)} testID={testID + '-submit'} />
    </View>
  );
});

// Side by side while both fit; with enlarged text or a zoomed page the button goes under the field.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
  },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
});
