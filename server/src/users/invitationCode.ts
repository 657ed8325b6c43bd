import { randomInt } from 'node:crypto';

// No 0/O or 1/I/L: the code is read aloud and typed by hand.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITATION_CODE_LENGTH = 6;

export function randomInvitationCode(): string {
  let code = '';
  for (let i = 0; i < INVITATION_CODE_LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Codes are compared without regard to letter case or surrounding spaces. */
export function normaliseInvitationCode(text: string): string {
  return text.trim().toUpperCase();
}
