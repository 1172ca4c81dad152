/**
 * The initials an avatar shows without a picture: the upper-cased first characters of the first
 * two words of the name, words being split at plain spaces only; "?" when there are none.
 */
export function avatarInitials(name: string): string {
  const initials = name
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  return initials === '' ? '?' : initials;
}
