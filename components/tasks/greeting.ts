/** The greeting of the hour, read once when the screen is created. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The part of the name before the first space (empty when the name starts with one). */
export function firstName(userName: string): string {
  const space = userName.indexOf(' ');
  return space === -1 ? userName : userName.slice(0, space);
}

export function greetingLine(hour: number, userName: string): string {
  return `${greetingFor(hour)}, ${firstName(userName)}`;
}

/** The name the header greets: "there" without a user or a name; an empty name stays empty. */
export function headerName(user: { name?: string | null } | null | undefined): string {
  return user?.name ?? 'there';
}

export function pendingCountText(count: number): string {
  if (count === 0) return 'No pending tasks';
  return `${count} pending task${count === 1 ? '' : 's'}`;
}
