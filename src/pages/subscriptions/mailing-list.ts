import type { Settings } from '../../environments/settings';

export const MAILING_LIST_PATH = '/api/Contacts.Add';
export const MAILING_LIST_TIMEOUT_MS = 9000;
export const MAILING_LIST_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
};

/** The provider's answer: `Code` "0" is a sign-up, `Output` the text to show. */
export type MailingListAnswer = Record<string, unknown> | unknown[] | string | number | true;

/**
 * The sign-up address. The e-mail text goes in as typed, untrimmed and unchecked, encoded as a
 * query value; the parameters stand in the order the provider documents.
 */
export function mailingListAddress(
  settings: Pick<Settings, 'mailingListEndpoint' | 'mailingListKey' | 'mailingListUser'>,
  email: string,
): string {
  const fields: Array<[name: string, value: string]> = [
    ['Key', settings.mailingListKey],
    ['Username', settings.mailingListUser],
    ['Email', email],
    ['GroupID', '13'],
    ['Output', 'JSON'],
    ['OverruleUnsubscribedBounced', '1'],
  ];
  const query = fields.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
  return `${settings.mailingListEndpoint}${MAILING_LIST_PATH}?${query}`;
}

function encodeQueryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // Half of a character pair (a broken paste) cannot be written in an address.
    throw new Error('The e-mail address holds a character that cannot be sent.');
  }
}
