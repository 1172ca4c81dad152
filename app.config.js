const { withGradleProperties } = require('expo/config-plugins');

// Android keeps AsyncStorage in one SQLite database, capped at 6 MB unless the build says
// otherwise. The cached list of 10,000 tasks with notes, its log and the change queue can pass
// that, and a store that is full refuses the next queued change. The cap only bounds growth.
const DEVICE_STORE_KEY = 'AsyncStorage_db_size_in_MB';
const DEVICE_STORE_MB = 64;

function withDeviceStoreSize(config) {
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === DEVICE_STORE_KEY),
    );
    gradle.modResults.push({
      type: 'property',
      key: DEVICE_STORE_KEY,
      value: String(DEVICE_STORE_MB),
    });
    return gradle;
  });
}

// Google Sign-In on iOS needs the reversed iOS client ID as a URL scheme in the native project.
// It only matters for a native build, so it is added when the setting is given.
module.exports = ({ config }) => {
  const sized = withDeviceStoreSize(config);
  const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME;
  if (!iosUrlScheme) return sized;
  return {
    ...sized,
    plugins: [
      ...(sized.plugins ?? []),
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
    ],
  };
};
