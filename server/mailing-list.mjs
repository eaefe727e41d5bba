// The mailing-list provider: GET /api/Contacts.Add?Key=…&Username=…&Email=…&GroupID=…
// Every answer is HTTP 200 with { Code, Output }; Code "0" is a sign-up, any other code an error.
import { sendJson } from './http-util.mjs';

export const MAILING_LIST_PATH = '/api/Contacts.Add';

export const CODES = {
  ok: '0',
  badCredentials: '1',
  badEmail: '2',
  alreadySubscribed: '3',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class MailingList {
  constructor({ key, user }) {
    this.key = key;
    this.user = user;
    this.signups = [];
  }

  reset() {
    this.signups = [];
  }

  /** The provider's answer for one sign-up request, given its query. */
  add(query) {
    if (query.get('Key') !== this.key || query.get('Username') !== this.user) {
      return { Code: CODES.badCredentials, Output: 'Invalid API key or user name.' };
    }
    const email = query.get('Email') ?? '';
    if (email === '') {
      return { Code: CODES.badEmail, Output: 'Please enter an e-mail address.' };
    }
    if (email.length > 254 || !EMAIL.test(email)) {
      return { Code: CODES.badEmail, Output: `"${email}" is not a valid e-mail address.` };
    }
    const groupId = query.get('GroupID') ?? '';
    const known = this.signups.some(
      (s) => s.groupId === groupId && s.email.toLowerCase() === email.toLowerCase(),
    );
    if (known) {
      return {
        Code: CODES.alreadySubscribed,
        Output: `${email} is already subscribed to the mailing list.`,
      };
    }
    this.signups.push({ email, groupId, time: new Date().toISOString() });
    return {
      Code: CODES.ok,
      Output: `Thank you! ${email} is now subscribed to The Orvik's mailing list.`,
    };
  }

  handle(req, res, url) {
    sendJson(res, 200, this.add(url.searchParams), { 'Cache-Control': 'no-store' });
  }
}
