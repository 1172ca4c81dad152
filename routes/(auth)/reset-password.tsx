/*
 * Binds the reset-password address to its screen from the auth components.
 */
import { ResetPasswordScreen } from '../../components/auth';

export default ResetPasswordScreen;
