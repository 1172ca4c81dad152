// The one failure-text rule lives with the errors it reads; forms take it from here.
export { failureMessage } from '../../api';
