/**
 * The rules the account fragments apply before they send anything. Lengths count the text as
 * typed; a text of blanks only is refused as well, because the backend refuses it.
 */

const blank = (text: string) => text.trim() === '';

/** A name longer than two characters, not only blanks. */
export function isValidName(name: string): boolean {
  return name.length > 2 && !blank(name);
}

export const SUPPORT_MESSAGE_MIN = 10;
export const SUPPORT_MESSAGE_MAX = 140;

/** A support message of 10 to 140 characters, not only blanks. */
export function isValidSupportMessage(message: string): boolean {
  return (
    message.length >= SUPPORT_MESSAGE_MIN &&
    message.length <= SUPPORT_MESSAGE_MAX &&
    !blank(message)
  );
}
