import { avatarInitials } from '../initials';

describe('avatar initials', () => {
  it.each([
    ['Ada Lovelace King', 'AL'],
    ['  ada  ', 'A'],
    ['ada   byron', 'AB'],
    ['', '?'],
    ['    ', '?'],
    // Only plain spaces split words: a tab or a line break belongs to the word.
    ['ada\tbyron', 'A'],
    ['élodie ümit', 'ÉÜ'],
    ['7 up', '7U'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
