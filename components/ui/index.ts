export { AppText, type TextVariant } from './AppText';
export { Button } from './Button';
export { TextField, type TextFieldProps } from './TextField';
export { TextLink } from './TextLink';
export { Touchable, type TouchableProps } from './Touchable';
