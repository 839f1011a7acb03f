import { Linking } from 'react-native';
import { ChatUri } from '@/components/HostUri';
import { log } from './log';

/** The chat service's send link: the number's first character gives way to "+62", the rest follows as is. */
export function chatLink(telp: string): string {
  return `${ChatUri}/send?phone=+62${telp.slice(1)}`;
}

/** Opens a chat with the number; a row without a number has nobody to chat with, so nothing opens. */
export function openChat(telp: unknown): void {
  if (typeof telp !== 'string' || telp.length === 0) return;
  Linking.openURL(chatLink(telp)).catch((e: unknown) => log.error('Error', e));
}
