export { AppText, type TextVariant } from './AppText';
export { Button } from './Button';
export { PasswordEye } from './PasswordEye';
export { TextField, type TextFieldProps } from './TextField';
export { TextLink } from './TextLink';
export { Touchable, type TouchableProps } from './Touchable';
