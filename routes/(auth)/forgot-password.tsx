/*
 * Binds the forgot-password address to its screen from the auth components.
 */
import { ForgotPasswordScreen } from '../../components/auth';

export default ForgotPasswordScreen;
