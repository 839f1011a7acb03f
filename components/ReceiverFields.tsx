import { StyleSheet, View } from 'react-native';
import { space } from './theme';
import { TextField } from './ui/TextField';

/**
 * Who received or handed over the parcels: a name, and where the flow asks for it a phone number on the
 * numeric keyboard. Nothing is required; what is typed is the caller's.
 */
export function ReceiverFields({
  nameLabel,
  name,
  onChangeName,
  nameTestID,
  phone,
}: {
  nameLabel: string;
  name: string;
  onChangeName: (value: string) => void;
  nameTestID?: string;
  phone?: { label: string; value: string; onChange: (value: string) => void; testID?: string };
}) {
  return (
    <View style={styles.fields}>
      <TextField label={nameLabel} value={name} onChangeText={onChangeName} autoComplete="off" testID={nameTestID} />
      {phone ? (
        <TextField
          label={phone.label}
          value={phone.value}
          onChangeText={phone.onChange}
          keyboardType="numeric"
          autoComplete="tel"
          textContentType="telephoneNumber"
          testID={phone.testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.s + space.xxs },
});
