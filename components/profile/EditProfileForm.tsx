/*
 * Edits the held user's name and avatar address as a pair of texts kept apart from the user until
 * they are saved. Saving builds a request body from the texts, sends it, and puts the server's
 * answer into the session; that user then comes back as a new prop and is merged into the texts.
 * The save button stays disabled while the texts hold no change against the current user.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { User } from '../../api';
import { useAuth } from '../../session';
import { Form, formStyles, NameInput, SubmitButton, useFormSubmission } from '../forms';
import { AvatarAddressField } from './AvatarAddressField';
import { FormMessage } from './FormMessage';
import { ProfileSection } from './ProfileSection';
import {
  followHeldUser,
  initialProfileTexts,
  isProfileChanged,
  profileSaveBody,
  type ProfileTexts,
} from './profileForm';
import { useProfileServices } from './profileServices';

export function EditProfileForm({ user }: { user: User }) {
  const { updateUser } = useAuth();
  const services = useProfileServices();
  const [texts, setTexts] = useState<ProfileTexts>(() => initialProfileTexts(user));
  const [editingAddress, setEditingAddress] = useState(false);
  const { error, busy, submit, typed } = useFormSubmission('Failed to update profile');

  // A new held user (an upload, a refresh) reaches the fields the user has not changed.
  const [seenUser, setSeenUser] = useState(user);
  // Users are compared by reference, so an equal copy counts as new too. Setting state during
  // render makes React render again at once, and recording the user first makes the condition
  // false on that pass; without it the renders would repeat without end.
  if (seenUser !== user) {
    setSeenUser(user);
    // In this closure seenUser is still the previous user, as the setter above only affects the
    // next render. Both users are passed because the new one alone cannot show which texts were
    // edited.
    setTexts((current) => followHeldUser(current, seenUser, user));
  }

  // Both setters build on the current texts, so changing one field keeps the other.
  const setName = (name: string) => setTexts((current) => ({ ...current, name }));
  const setAvatarUrl = (avatarUrl: string) => setTexts((current) => ({ ...current, avatarUrl }));

  const handleSave = async () => {
    await submit(
      () => profileSaveBody(texts),
      async (body) => {
        // A rejected request skips the two lines below: the session keeps its user and no success
        // toast appears.
        const saved = await services.updateProfile(body);
        updateUser(saved);
        services.showToast('success', 'Profile updated');
      },
    );
  };

  return (
    <ProfileSection title="Edit profile" testID="edit-profile">
      <Form label="Edit profile">
        <NameInput
          testID="profile-name-input"
          placeholder={undefined}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          value={texts.name}
          onChangeText={typed(setName)}
          containerStyle={formStyles.field}
        />
        <AvatarAddressField
          value={texts.avatarUrl}
          onChangeText={typed(setAvatarUrl)}
          editing={editingAddress}
          onEditingChange={setEditingAddress}
        />
        <FormMessage testID="profile-message" message={error} />
        <View style={formStyles.action}>
          <SubmitButton
            testID="profile-save"
            label="Save changes"
            busy={busy}
            disabled={!isProfileChanged(texts, user)}
            onPress={handleSave}
          />
        </View>
      </Form>
    </ProfileSection>
  );
}
