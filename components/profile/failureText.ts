// One place to switch to the shared failure-message helper once the form kit offers it.
export { failureMessage } from '../forms/failureMessage';
