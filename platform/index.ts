// The device facilities the app uses, one small adapter each (web variants beside them as
// `.web.ts`). Fakes for tests live in `platform/testing/`.
export * from './appState';
export * from './googleSignIn';
export * from './haptics';
export * from './imagePicker';
export * from './keyValueStore';
export * from './notifications';
export * from './reachability';
export * from './secureStore';
export * from './toast';
export * from './uploadPart';
export * from './exclusiveRun';
