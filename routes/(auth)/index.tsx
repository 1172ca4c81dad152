/*
 * Makes the hero screen the first page of the auth group.
 */
import { HeroScreen } from '../../components/auth';

export default HeroScreen;
