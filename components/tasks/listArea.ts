/** What the list area shows, by the first state that applies. */
export type ListArea = 'loading' | 'error' | 'list';

export function listArea(isLoading: boolean, error: string | null | undefined): ListArea {
  if (isLoading) return 'loading';
  if (error) return 'error';
  return 'list';
}
