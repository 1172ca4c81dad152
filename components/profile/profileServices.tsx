/*
 * Gathers the profile's server calls, image picker and toasts behind one context, so components
 * take them from a hook instead of importing them. The real implementations are the context's
 * default value; a provider higher in the tree replaces the whole set, with no merging.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { imagePicker, type ImagePickerAdapter, showToast, type ToastKind } from '../../platform';
import { deleteAccount, emailDigest, getProfile, updateProfile, uploadAvatar } from '../../api';
import type { ProfileChanges, User } from '../../api';

/** Everything the Profile tab reaches outside the app's own state: the server, picker, toasts. */
export type ProfileServices = {
  getProfile(): Promise<User>;
  updateProfile(changes: ProfileChanges): Promise<User>;
  deleteAccount(password?: string): Promise<void>;
  emailDigest(): Promise<{ message?: string }>;
  uploadAvatar(uri: string, type: string): Promise<User>;
  imagePicker: ImagePickerAdapter;
  showToast(kind: ToastKind, title: string, description?: string): void;
};

const deviceServices: ProfileServices = {
  getProfile,
  updateProfile,
  deleteAccount,
  emailDigest,
  uploadAvatar,
  imagePicker,
  showToast,
};

/**
 * With the full device set as the default, the hook works without a provider and its callers need
 * no check for a missing value.
 */
const ProfileServicesContext = createContext<ProfileServices>(deviceServices);

/** Replaces the device's services below it (tests). */
export function ProfileServicesProvider({
  services,
  children,
}: {
  services: ProfileServices;
  children: ReactNode;
}) {
  return (
    <ProfileServicesContext.Provider value={services}>{children}</ProfileServicesContext.Provider>
  );
}

export function useProfileServices(): ProfileServices {
  return useContext(ProfileServicesContext);
}
