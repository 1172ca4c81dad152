/*
 * Binds the register address to its screen from the auth components.
 */
import { RegisterScreen } from '../../components/auth';

export default RegisterScreen;
