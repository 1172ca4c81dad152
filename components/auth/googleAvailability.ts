/** Why Google sign-in cannot run in this build, or null where it can (the phone app). */
export const GOOGLE_SIGN_IN_ELSEWHERE: string | null = null;
