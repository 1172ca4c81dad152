// The icon sets' Button component, which the app never draws, left out of the bundles: the icon
// library makes one for each set at load, so the maker exists; drawing one says why it is missing.
export default function createIconButtonComponent() {
  return function IconButton(): never {
    throw new Error('Icon buttons are not part of this build');
  };
}
