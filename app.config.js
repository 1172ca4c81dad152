// Google Sign-In on iOS needs the reversed iOS client ID as a URL scheme in the native project.
// It only matters for a native build, so it is added when the setting is given.
module.exports = ({ config }) => {
  const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME;
  if (!iosUrlScheme) return config;
  return {
    ...config,
    plugins: [...config.plugins, ['@react-native-google-signin/google-signin', { iosUrlScheme }]],
  };
};
