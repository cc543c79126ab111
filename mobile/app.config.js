// Settings that differ between builds come from the environment at build time;
// app.json keeps everything else.
const devMessagingKeys = {
  publishKey: 'pub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  subscribeKey: 'sub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
};

module.exports = ({ config }) => ({
  ...config,
  extra: {
    // Empty means "the origin the web page was served from" on the web.
    apiBaseUrl: process.env.TANDREL_API_URL ?? '',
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
});
