import { failureMessage } from '../../api';
import type { ProfileServices } from './profileServices';

type Deps = Pick<ProfileServices, 'emailDigest' | 'showToast'>;

/** Asks the server to mail the digest and says how it went; never raises. */
export async function sendDigest(deps: Deps): Promise<void> {
  try {
    const answer = await deps.emailDigest();
    const message = typeof answer?.message === 'string' ? answer.message : '';
    // An answer without a body is still a sent digest, just without the server's wording.
    deps.showToast('success', 'Digest sent', message || undefined);
  } catch (error) {
    deps.showToast('error', 'Failed to send digest', failureMessage(error, 'Please try again'));
  }
}
