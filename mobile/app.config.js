// Settings that differ between builds come from the environment at build time;
// app.json keeps everything else.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    // Empty means "the origin the web page was served from" on the web.
    apiBaseUrl: process.env.TANDREL_API_URL ?? '',
    messaging: {
      enabled: process.env.TANDREL_MESSAGING_ENABLED === 'true',
      origin: process.env.TANDREL_MESSAGING_ORIGIN ?? '',
      live: {
        publishKey: process.env.TANDREL_MESSAGING_PUB_KEY ?? '',
        subscribeKey: process.env.TANDREL_MESSAGING_SUB_KEY ?? '',
      },
      test: {
        publishKey: process.env.TANDREL_MESSAGING_TEST_PUB_KEY ?? '',
        subscribeKey: process.env.TANDREL_MESSAGING_TEST_SUB_KEY ?? '',
      },
    },
    websiteUrl: process.env.TANDREL_WEBSITE_URL ?? 'https://tandrel.love',
    downloadUrl: process.env.TANDREL_DOWNLOAD_URL ?? 'https://tandrel.love/download',
    supportEmail: process.env.TANDREL_SUPPORT_EMAIL ?? 'support@tandrel.love',
  },
});
