// An address the app does not know gets the start route's answer: the welcome screen when
// signed out, the Tasks tab when signed in.
export { default } from './index';
