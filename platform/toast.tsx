// A .tsx like its web sibling: Metro picks a .web file only over one of the same extension.
import Toast from 'react-native-toast-message';

export { showToast, type ToastKind } from './toastShow';

/** The host that draws the toasts; mounted once, above every screen. */
export const ToastHost = Toast;
