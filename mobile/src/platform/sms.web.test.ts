import { sms, smsLink } from './sms.web';

describe('the SMS composer on the web', () => {
  it.each<[string, string, string]>([
    ['+12025550199', 'Hi!', 'sms:+12025550199?body=Hi!'],
    ['+44 20 7946', 'Two\nlines & more', 'sms:+44207946?body=Two%0Alines%20%26%20more'],
  ])('addresses %j with %j as %j', (to, body, link) => {
    expect(smsLink(to, body)).toBe(link);
  });

  it('hands the link to the browser and cannot tell whether it was sent', async () => {
    const clicked: string[] = [];
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    await expect(sms.compose('+15550100', 'Hello')).resolves.toBe('unknown');
    expect(clicked).toEqual(['sms:+15550100?body=Hello']);
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });
});
