/*
 * Answers permission and pick requests from a state the test can change midway, and records the
 * calls made, with the quality of each pick.
 */
import type { ImagePickerAdapter, PickedImage } from '../imagePicker';

/** A photo library the test drives: whether access is granted and what the next pick returns. */
export function createFakeImagePicker(
  options: { granted?: boolean; picks?: (PickedImage | null)[] } = {},
) {
  // Copies picks, since shift would otherwise empty the caller's array.
  const state = { granted: options.granted ?? true, picks: [...(options.picks ?? [])] };
  const calls = { permission: 0, picks: [] as number[] };
  const picker: ImagePickerAdapter = {
    async requestLibraryPermission() {
      calls.permission += 1;
      return state.granted;
    },
    async pickSquareImage(quality) {
      calls.picks.push(quality);
      // An empty queue and a queued null both answer null.
      return state.picks.length > 0 ? (state.picks.shift() ?? null) : null;
    },
  };
  return {
    picker,
    calls,
    grant(granted: boolean) {
      state.granted = granted;
    },
    willPick(...images: (PickedImage | null)[]) {
      state.picks.push(...images);
    },
  };
}
