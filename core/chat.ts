import { Linking } from 'react-native';
import { ChatUri } from './hostUri';
import { log } from './log';

// Spaces, dashes, dots and brackets are how people write numbers, not part of them.
const SEPARATORS = /[\s\-.()]/g;

/** A phone number in international form for Indonesia: "0…" and "62…" get "+62", "+…" stays as typed. */
export function internationalNumber(telp: string): string {
  const digits = telp.replace(SEPARATORS, '');
  if (digits.startsWith('+')) return digits;
  if (digits.startsWith('62')) return '+' + digits;
  if (digits.startsWith('0')) return '+62' + digits.slice(1);
  return '+62' + digits;
}

/** The chat service's send link for a number; the number is a query value and is escaped as one. */
export function chatLink(telp: string): string {
  return `${ChatUri}/send?phone=${encodeURIComponent(internationalNumber(telp))}`;
}

/** Opens a chat with the number; a row without a number has nobody to chat with, so nothing opens. */
export function openChat(telp: unknown): void {
  if (typeof telp !== 'string' || telp.replace(SEPARATORS, '') === '') return;
  Linking.openURL(chatLink(telp)).catch((e: unknown) => log.error('Error', e));
}
