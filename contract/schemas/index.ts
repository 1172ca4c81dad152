// The wire's schemas, for the server to validate and serialise with. The app takes only their
// types, through the contract's own index, so TypeBox stays out of its bundle.
export * from './auth';
export * from './error';
export * from './task';
export * from './user';
