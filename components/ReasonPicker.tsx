import { StyleSheet, View } from 'react-native';
import { freeTextIndex } from '@/core/reasons';
import { RadioBox } from './RadioBox';
import { space } from './theme';
import { TextField } from './ui/TextField';

/**
 * How the free-text reason's input behaves: shown only while its reason is ticked (the pickup cards), or
 * always shown under the reasons and open to typing only while it is ticked (the delivery cards).
 */
export type FreeTextInput = 'whileTicked' | 'lockedUnlessTicked';

/**
 * The reasons of an outcome dialog as radio boxes, the last one standing for the courier's own text, with
 * that text's input. `showReasons` false hides the boxes alone: an input shown while its reason is ticked
 * stays where it is.
 */
export function ReasonPicker({
  reasons,
  ticked,
  onTick,
  freeText,
  onFreeText,
  input,
  showReasons = true,
  inputTestID,
}: {
  reasons: readonly string[];
  /** The ticked reason's 1-based position. */
  ticked: number;
  onTick: (position: number) => void;
  freeText: string;
  onFreeText: (text: string) => void;
  input: FreeTextInput;
  showReasons?: boolean;
  inputTestID: string;
}) {
  const free = freeTextIndex(reasons);
  const freeTicked = ticked === free;
  const field =
    input === 'lockedUnlessTicked' || freeTicked ? (
      <TextField
        // Named after the reason it spells out.
        accessibilityLabel={reasons[free - 1]}
        containerStyle={styles.input}
        value={freeText}
        onChangeText={onFreeText}
        {...(input === 'lockedUnlessTicked' ? { editable: freeTicked, multiline: true } : {})}
        testID={inputTestID}
      />
    ) : null;
  return (
    <>
      {showReasons ? (
        <View style={styles.reasons}>
          {reasons.map((reason, i) => (
            <RadioBox key={i} title={reason} checked={ticked === i + 1} onPress={() => onTick(i + 1)} />
          ))}
        </View>
      ) : null}
      {/* Under "Delivery Sukses" the delivery card shows no reasons and so no input; the pickup card keeps it. */}
      {showReasons || input === 'whileTicked' ? field : null}
    </>
  );
}

const styles = StyleSheet.create({
  reasons: { marginTop: space.s },
  input: { marginTop: space.s - space.xxs },
});
