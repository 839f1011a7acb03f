import type { TextStyle } from 'react-native';
import { Router } from '@/core/router';
import { TextLink } from './ui/TextLink';

/** A text link; links open their path the same way as a push. */
export function LinkText({
  href,
  children,
  style,
  testID,
}: {
  href: string;
  children: string;
  style?: TextStyle;
  testID?: string;
}) {
  return (
    <TextLink onPress={() => Router.push(href)} style={style} testID={testID}>
      {children}
    </TextLink>
  );
}
