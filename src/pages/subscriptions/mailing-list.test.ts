import { mailingListAddress } from './mailing-list';

const settings = {
  mailingListEndpoint: 'https://lists.test',
  mailingListKey: 'ABCDEFGHIJ0123456789',
  mailingListUser: 'orvik',
};

describe('the sign-up address', () => {
  it('names the parameters in the provider’s order', () => {
    expect(mailingListAddress(settings, 'ann@example.org')).toBe(
      'https://lists.test/api/Contacts.Add?Key=ABCDEFGHIJ0123456789&Username=orvik' +
        '&Email=ann%40example.org&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1',
    );
  });

  it.each([
    ['a+b&c@example.org'],
    ['a#b@example.org'],
    [' ann @example.org '],
    ['jörg.müller@exämple.org'],
    ['50%=x?y/z@example.org'],
    [''],
  ])('carries %j unchanged in its Email value', (email) => {
    const url = new URL(mailingListAddress(settings, email));
    expect(url.searchParams.get('Email')).toBe(email);
    expect([...url.searchParams.keys()]).toEqual([
      'Key',
      'Username',
      'Email',
      'GroupID',
      'Output',
      'OverruleUnsubscribedBounced',
    ]);
    // A plus sign read as a blank would change the address.
    expect(url.search).not.toMatch(/[ +]/);
  });

  it('refuses half of a character pair with a clear message', () => {
    expect(() => mailingListAddress(settings, 'a\ud800@example.org')).toThrow(
      'The e-mail address holds a character that cannot be sent.',
    );
  });
});
