/*
 * Pins how an avatar address is shortened for display: up to 35 characters stay whole, longer ones
 * keep their first 22 and last 10 around three dots.
 */
import { displayedAvatarAddress } from '../avatarAddress';

describe('avatar address as displayed', () => {
  const exactly = (length: number) => 'h'.repeat(length);
  const long = `https://images.example.com/people/${'x'.repeat(20)}/avatar-1234.png`;

  it.each([
    ['empty', '', 'Not set'],
    ['spaces alone, untrimmed', '   ', '   '],
    ['35 characters, whole', exactly(35), exactly(35)],
    [
      '36 characters',
      `${'a'.repeat(22)}bbbb${'c'.repeat(10)}`,
      `${'a'.repeat(22)}...${'c'.repeat(10)}`,
    ],
    ['a long address', long, `${long.slice(0, 22)}...${long.slice(-10)}`],
  ])('%s', (_case, text, shown) => {
    expect(displayedAvatarAddress(text)).toBe(shown);
  });

  it('shortens to 35 characters in all', () => {
    // 22 + 3 + 10 = 35, so a text of 36 comes out just one shorter.
    expect(displayedAvatarAddress(exactly(36))).toHaveLength(35);
  });
});
