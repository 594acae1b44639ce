// The push service runs on Android only (see app.config.ts): its native module stays out of iOS.
module.exports = {
  dependencies: {
    'react-native-onesignal': { platforms: { ios: null } },
  },
};
