import { Router } from '@/core/router';
import { TextLink } from './ui/TextLink';

/** A text link; links open their path the same way as a push. */
export function LinkText({
  href,
  children,
  surface,
  testID,
}: {
  href: string;
  children: string;
  surface?: 'light' | 'brand';
  testID?: string;
}) {
  return (
    <TextLink onPress={() => Router.push(href)} surface={surface} bold={surface !== 'brand'} testID={testID}>
      {children}
    </TextLink>
  );
}
