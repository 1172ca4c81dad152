/*
 * Checks the plain functions behind the profile form, without rendering anything. The form keeps
 * its texts apart from the held user: one function tells whether they differ, one carries changes
 * of the held user into the texts, and one turns the texts into a save body or a message. The
 * middle one needs the user before and after the change, because a field counts as edited when its
 * text differs from the earlier user.
 */
import type { User } from '../../../api';
import {
  followHeldUser,
  initialProfileTexts,
  isProfileChanged,
  NAME_REQUIRED_MESSAGE,
  profileSaveBody,
} from '../profileForm';

/**
 * Has no avatarUrl at all, so rows built on it cover the missing address, beside the row with
 * null.
 */
const user: User = {
  id: 'u1',
  name: 'Ada Byron',
  email: 'ada@example.com',
  authProvider: 'local',
};
const uploaded = 'http://localhost:3000/avatars/2f0c.png';

describe('"changed" against the held user', () => {
  // Both sides are compared after trimming, with a missing or null address taken as empty. An
  // empty name still counts as a change, so that saving it can give its message.
  it.each([
    ['the texts as opened', initialProfileTexts(user), user, false],
    ['spaces added around the name', { name: '  Ada Byron ', avatarUrl: '' }, user, false],
    ['a new name', { name: 'Ada King', avatarUrl: '' }, user, true],
    ['an empty name', { name: '', avatarUrl: '' }, user, true],
    ['an address of spaces alone', { name: 'Ada Byron', avatarUrl: '   ' }, user, false],
    ['an address added', { name: 'Ada Byron', avatarUrl: uploaded }, user, true],
    [
      'the held user no longer has the typed name',
      { name: 'Ada Byron', avatarUrl: '' },
      { ...user, name: 'Ada King' },
      true,
    ],
    [
      'a null address counts as empty',
      { name: 'Ada Byron', avatarUrl: '' },
      { ...user, avatarUrl: null },
      false,
    ],
  ])('%s', (_case, texts, held, changed) => {
    expect(isProfileChanged(texts, held)).toBe(changed);
  });
});

describe('following the held user', () => {
  it('takes an uploaded picture into an address the user has not changed, so a save keeps it', () => {
    const before = { ...user, avatarUrl: 'https://old.example.com/me.png' };
    const after = { ...before, avatarUrl: uploaded };
    // The name was edited and the address was not, so only the address moves on to the uploaded
    // one. With the old address kept, the next save would send it and undo the upload.
    const texts = followHeldUser({ name: 'Ada King', avatarUrl: before.avatarUrl }, before, after);
    expect(texts).toEqual({ name: 'Ada King', avatarUrl: uploaded });
    expect(profileSaveBody(texts)).toEqual({
      ok: true,
      values: { name: 'Ada King', avatarUrl: uploaded },
    });
  });

  it('leaves a form without own changes unchanged in meaning after an upload', () => {
    const after = { ...user, avatarUrl: uploaded };
    const texts = followHeldUser(initialProfileTexts(user), user, after);
    expect(isProfileChanged(texts, after)).toBe(false);
  });

  it('keeps what the user typed in a field they changed', () => {
    const after = { ...user, name: 'Lady Lovelace', avatarUrl: uploaded };
    // Both texts differ from the earlier user, so neither new value is taken.
    const texts = followHeldUser(
      { name: 'Ada K', avatarUrl: 'https://mine.example.com/a.png' },
      user,
      after,
    );
    expect(texts).toEqual({ name: 'Ada K', avatarUrl: 'https://mine.example.com/a.png' });
  });

  it('keeps the texts as typed after their own save', () => {
    const saved = { ...user, name: 'Ada King' };
    const typed = { name: '  Ada King ', avatarUrl: '' };
    // Checked with toBe: the very same object comes back. '  Ada King ' differs from the earlier
    // 'Ada Byron', so it counts as typed and keeps its spaces.
    expect(followHeldUser(typed, user, saved)).toBe(typed);
    expect(isProfileChanged(typed, saved)).toBe(false);
  });

  it('takes a name changed elsewhere into an untouched name field', () => {
    const refreshed = { ...user, name: 'Ada King' };
    // The text still equals the earlier name, so it follows the refreshed one.
    expect(followHeldUser(initialProfileTexts(user), user, refreshed).name).toBe('Ada King');
  });
});

describe('the save body', () => {
  // An empty address is left out of the values, so a save cannot clear a picture. An empty name
  // gives a message and no values.
  it.each([
    [
      'trimmed name and address',
      { name: ' Ada ', avatarUrl: ' https://a.example/x.png ' },
      { ok: true, values: { name: 'Ada', avatarUrl: 'https://a.example/x.png' } },
    ],
    [
      'a cleared address is left out',
      { name: 'Ada', avatarUrl: '' },
      { ok: true, values: { name: 'Ada' } },
    ],
    [
      'an address of spaces is not sent',
      { name: 'Ada', avatarUrl: '   ' },
      { ok: true, values: { name: 'Ada' } },
    ],
    [
      'a name of spaces stops the save',
      { name: '   ', avatarUrl: '' },
      { ok: false, message: NAME_REQUIRED_MESSAGE },
    ],
  ])('%s', (_case, texts, result) => {
    expect(profileSaveBody(texts)).toEqual(result);
  });
});
