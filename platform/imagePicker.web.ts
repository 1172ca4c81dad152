import type { ImagePickerAdapter, PickedImage } from './imagePicker';

export type { ImagePickerAdapter, PickedImage };

/**
 * The browser's own file chooser for pictures. A browser neither asks for the library nor
 * crops or compresses, so the chosen file comes as it is under a blob: address, with the type the
 * browser gives it for the app to judge.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerAdapter = {
  async requestLibraryPermission() {
    return true;
  },
  async pickSquareImage() {
    const file = await chooseFile();
    if (!file) return null;
    // A file the browser cannot type is none of the pictures the app takes.
    return { uri: URL.createObjectURL(file), mimeType: file.type || 'application/octet-stream' };
  },
};
