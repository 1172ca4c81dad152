/*
 * Binds the login address to its screen from the auth components.
 */
import { LoginScreen } from '../../components/auth';

export default LoginScreen;
