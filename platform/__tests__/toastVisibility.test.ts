import { createToastVisibility } from '../toastShow';

describe('toast visibility', () => {
  it('is shown from the first toast until the last one shown ends', () => {
    const visibility = createToastVisibility();
    const seen: boolean[] = [];
    visibility.subscribe(() => seen.push(visibility.isShown()));
    expect(visibility.isShown()).toBe(false);

    const endFirst = visibility.begin();
    const endSecond = visibility.begin(); // replaces the first on screen
    endFirst(); // the first one's end comes after the second began: still shown
    expect(visibility.isShown()).toBe(true);
    endSecond();
    expect(visibility.isShown()).toBe(false);
    endSecond(); // a repeated end changes nothing
    expect(seen).toEqual([true, false]);
  });
});
