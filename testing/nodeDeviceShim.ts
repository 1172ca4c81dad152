// The phone's device modules (React Native, the Expo modules and the community libraries behind
// platform/) cannot load under Node. A benchmark, a soak or a second app that assembles a
// device's data layer there hands it memory stores and fakes of its own, so those modules only
// have to resolve: imported first, this resolves each of them to one inert stand-in, and nothing
// of them runs.
import Module from 'node:module';
import path from 'node:path';

const DEVICE_MODULE =
  /^(?:react-native(?:-[\w-]+)?|@react-native(?:-[\w-]+)?\/[\w-]+|expo(?:-[\w-]+)?|@expo\/[\w-]+|@react-native-google-signin\/[\w-]+|@shopify\/flash-list)(?:\/.*)?$/;
const INERT = path.join(__dirname, 'inertDeviceModule.cjs');

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  if (DEVICE_MODULE.test(request)) return INERT;
  return resolve.call(this, request, ...rest);
};
