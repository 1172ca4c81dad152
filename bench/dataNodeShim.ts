// The phone's secure store module cannot load under Node. The benchmark gives the session store a
// memory store of its own, so the device module only has to resolve: it resolves to this file.
import Module from 'node:module';

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  if (request === 'expo-secure-store') return __filename;
  return resolve.call(this, request, ...rest);
};

const unavailable = async (): Promise<never> => {
  throw new Error('The device secure store is not available under Node');
};
export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
