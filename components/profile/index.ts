export { ProfileScreen } from './ProfileScreen';
export { ProfileServicesProvider, type ProfileServices } from './profileServices';
