function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tandrel Love</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.55;
         margin: 0 auto; max-width: 40rem; padding: 1.25rem; color: #222; background: #fff; }
  h1 { font-size: 1.5rem; color: #c2185b; margin-top: 0.5rem; }
  h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  p, li { font-size: 1rem; }
  footer { margin-top: 2rem; font-size: 0.85rem; color: #666; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<footer>Tandrel Love</footer>
</body>
</html>
`;
}

export const termsPage = page(
  'Terms of Use',
  `<p>Tandrel Love helps you find out, in confidence, whether someone you already know feels the same way about you.
These terms apply whenever you use the app or its server. By signing up you accept them.</p>

<h2>Who may use Tandrel Love</h2>
<p>You must be at least 18 years old. You sign up with your own name, your own e-mail address and your own phone number,
and you confirm both addresses with the codes we send. One person, one account.</p>

<h2>How it works</h2>
<p>The people in your address book who also use Tandrel Love appear as your friends. You may love a friend in secret.
Nobody learns of your love unless it is mutual; when it is, both of you are told and you can chat.
Invitations sent through the app do not tell the person who invited them.</p>

<h2>Your behaviour</h2>
<p>Be kind and honest. Do not harass, threaten or deceive anyone, do not send unlawful or sexual content to someone who did not ask
for it, and do not use the app for advertising or to collect other people's data. You can block, unfriend or report anyone;
we may suspend or delete accounts that break these rules.</p>

<h2>Your account</h2>
<p>Keep your password to yourself. You can change it at any time, and you can delete your account from your profile;
deleting it removes your profile, your loves, your matches and your contacts from our server.</p>

<h2>No guarantee</h2>
<p>We work hard to keep Tandrel Love running, but we provide it as it is, without a promise that it is always available
or free of faults. We are not responsible for what other members say or do.</p>

<h2>Changes</h2>
<p>We may change these terms. When we make an important change we will tell you in the app before it takes effect.</p>`,
);

export const privacyPage = page(
  'Privacy Policy',
  `<p>This policy explains which information Tandrel Love keeps about you, why, and what you can do about it.</p>

<h2>What we keep</h2>
<ul>
<li>Your account: first and last name, e-mail address, phone number, date of birth and your password
(only as a one-way hash we cannot read back).</li>
<li>Your profile: the photo and interests you choose to add.</li>
<li>Your address book, when you allow the app to upload it: we use it only to find which of your contacts are members
and whom you may invite. We keep no copy of it: of the latest upload we keep only keyed one-way fingerprints of the phone
numbers and e-mail addresses, made with a secret key that is not stored with them, and never names, labels, notes or any
other field. We compare these fingerprints with those of members' own numbers and addresses to find your friends.</li>
<li>Your loves, matches, blocks and reports, and the device token we need to send you notifications.</li>
</ul>

<h2>What we do with it</h2>
<p>We use your information only to run Tandrel Love: to confirm your addresses, to show you your friends, to tell two people
when their love is mutual, to deliver chat messages and notifications, and to keep the service safe.
We do not sell your information and we do not show you advertising based on it.</p>

<h2>Who else sees it</h2>
<p>Your friends see your name and photo. Nobody sees whom you love unless the love is mutual.
Chat messages are carried by a messaging provider, and notifications by the push services of your phone's maker.
We send codes and invitations by e-mail and SMS through providers who may use them only for that purpose.</p>

<h2>How long we keep it</h2>
<p>We keep your information as long as you have an account. Sign-ups that were not confirmed within 24 hours are removed.
When you delete your account, we delete your information from our server.</p>

<h2>Your choices</h2>
<p>You can correct your profile, withdraw the app's access to your address book in your phone's settings,
and delete your account at any time from your profile. For any question about your information, write to our support address.</p>`,
);
