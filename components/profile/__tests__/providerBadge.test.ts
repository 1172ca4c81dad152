/*
 * Pins that a local account gets no badge text while outside providers are named.
 */
import { providerBadgeText } from '../providerBadge';

describe('provider badge', () => {
  it.each([
    ['local', null],
    ['google', 'Signed in with Google'],
    ['gitHub', 'Signed in with GitHub'],
  ])('%s gives %j', (provider, text) => {
    expect(providerBadgeText(provider)).toBe(text);
  });
});
