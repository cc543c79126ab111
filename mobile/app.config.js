// Settings that differ between builds come from the environment at build time;
// app.json keeps everything else.
const fs = require('node:fs');
const path = require('node:path');

const devMessagingKeys = {
  publishKey: 'pub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  subscribeKey: 'sub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
};

/**
 * A Firebase file named by a build setting, relative to the app's folder (so no builder's
 * own paths end up in the app); undefined when the setting is empty. A setting that names a
 * missing file is a mistake, not a build without push.
 */
function firebaseFile(setting) {
  const value = process.env[setting];
  if (!value) return undefined;
  const file = path.resolve(__dirname, value);
  if (!fs.existsSync(file)) {
    throw new Error(`${setting} names ${value}, which does not exist (resolved to ${file}).`);
  }
  return path.relative(__dirname, file);
}

module.exports = ({ config }) => {
  const androidFirebase = firebaseFile('TANDREL_GOOGLE_SERVICES_JSON');
  const iosFirebase = firebaseFile('TANDREL_GOOGLE_SERVICE_INFO_PLIST');
  const production = process.env.TANDREL_APP_ENV === 'production';
  return {
    ...config,
    android: { ...config.android, googleServicesFile: androidFirebase },
    ios: { ...config.ios, googleServicesFile: iosFirebase },
    plugins: [
      ...config.plugins,
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#e20003',
          // Store and TestFlight builds are delivered through Apple's production service.
          mode: production ? 'production' : 'development',
          enableBackgroundRemoteNotifications: true,
        },
      ],
      // Firebase's iOS pods need static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      './plugins/withFirebase',
    ],
    extra: {
      // Empty means "the origin the web page was served from" on the web.
      apiBaseUrl: process.env.TANDREL_API_URL ?? '',
      // Which phones this build can address through Firebase; push is off on the others.
      push: { android: Boolean(androidFirebase), ios: Boolean(iosFirebase) },
      messaging: {
        // On unless switched off; with no origin the app uses its server's stand-in.
        enabled: process.env.TANDREL_MESSAGING_ENABLED !== 'false',
        origin: process.env.TANDREL_MESSAGING_ORIGIN ?? '',
        // Both pairs default to the development pair that the server's stand-in accepts
        // (keys are no secret: every copy of the app carries them).
        live: {
          publishKey: process.env.TANDREL_MESSAGING_PUB_KEY ?? devMessagingKeys.publishKey,
          subscribeKey: process.env.TANDREL_MESSAGING_SUB_KEY ?? devMessagingKeys.subscribeKey,
        },
        test: {
          publishKey: process.env.TANDREL_MESSAGING_TEST_PUB_KEY ?? devMessagingKeys.publishKey,
          subscribeKey: process.env.TANDREL_MESSAGING_TEST_SUB_KEY ?? devMessagingKeys.subscribeKey,
        },
      },
      websiteUrl: process.env.TANDREL_WEBSITE_URL ?? 'https://tandrel.love',
      downloadUrl: process.env.TANDREL_DOWNLOAD_URL ?? 'https://tandrel.love/download',
      supportEmail: process.env.TANDREL_SUPPORT_EMAIL ?? 'support@tandrel.love',
    },
  };
};
