export const NOT_SET = 'Not set';

const WHOLE_UP_TO = 35;
const HEAD = 22;
const TAIL = 10;

/** The avatar address as the profile form shows it when not editing: long ones keep both ends. */
export function displayedAvatarAddress(text: string): string {
  if (text === '') return NOT_SET;
  if (text.length <= WHOLE_UP_TO) return text;
  return `${text.slice(0, HEAD)}...${text.slice(text.length - TAIL)}`;
}
