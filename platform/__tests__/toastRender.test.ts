/*
 * Calls the config built by toastConfigFor one library type at a time, with a draw callback that
 * records the content it receives instead of rendering it.
 */
import type { ToastConfigParams } from 'react-native-toast-message';

import { toastConfigFor, type ToastContent } from '../toastRender';

describe('toastConfigFor', () => {
  const drawn: ToastContent[] = [];
  const config = toastConfigFor((content) => {
    drawn.push(content);
    return null;
  });
  const params = (text1?: string, text2?: string) =>
    ({ text1, text2 }) as ToastConfigParams<unknown>;

  beforeEach(() => {
    // The config and this array are shared by all the cases, so contents left by an earlier one
    // would break the exact comparisons.
    drawn.length = 0;
  });

  it.each([
    ['success', 'success'],
    ['info', 'neutral'],
    ['error', 'error'],
  ])('draws the library type %s as a %s toast', (type, kind) => {
    config[type](params('Task created', 'Reminder scheduled'));
    expect(drawn).toEqual([{ kind, title: 'Task created', description: 'Reminder scheduled' }]);
  });

  it('leaves out an absent or empty second line, and gives the hidden host an empty title', () => {
    config.success(params('Task deleted'));
    config.success(params('Task pinned', ''));
    config.success(params());
    // toEqual treats an undefined description like an absent one, but an empty string left in
    // place would fail.
    expect(drawn).toEqual([
      { kind: 'success', title: 'Task deleted' },
      { kind: 'success', title: 'Task pinned' },
      { kind: 'success', title: '' },
    ]);
  });
});
