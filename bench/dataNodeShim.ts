// The phone's device modules cannot load under Node. The benchmark hands the data layer memory
// stores and fakes of its own, so the device modules only have to resolve: they resolve to this
// file, and nothing of them runs.
import Module from 'node:module';

const DEVICE_MODULES = new Set([
  'expo-secure-store',
  'expo-notifications',
  'react-native',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
]);

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  if (DEVICE_MODULES.has(request)) return __filename;
  return resolve.call(this, request, ...rest);
};

const unavailable = async (): Promise<never> => {
  throw new Error('The device secure store is not available under Node');
};
export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
