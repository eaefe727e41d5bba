// The mailing-list provider: GET /api/Contacts.Add?Key=…&Username=…&Email=…&GroupID=…
// Every answer is HTTP 200 with { Code, Output }; Code "0" is a sign-up, any other code an error.
// The sign-ups are kept in a file, so a restart loses none.
import { sendJson } from './http-util.mjs';
import { StateFile } from './state-file.mjs';

export const MAILING_LIST_PATH = '/api/Contacts.Add';

export const CODES = {
  ok: '0',
  badCredentials: '1',
  badEmail: '2',
  alreadySubscribed: '3',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const isSignup = (s) =>
  s !== null &&
  typeof s === 'object' &&
  typeof s.email === 'string' &&
  typeof s.groupId === 'string' &&
  typeof s.time === 'string';

export class MailingList {
  /** @param {{ key: string, user: string, signupsFile: string }} options  an absolute path */
  constructor({ key, user, signupsFile }) {
    this.key = key;
    this.user = user;
    this.signups = []; // { email, groupId, time, query }, query as the request sent it
    this.file = new StateFile(signupsFile);
  }

  /** Reads the sign-ups kept by an earlier run; a missing file is an empty list. */
  async load() {
    const kept = (await this.file.read())?.signups;
    if (kept === undefined) return;
    if (!Array.isArray(kept)) {
      console.warn(`Sign-ups file ${this.file.file} holds no list; starting with no sign-ups.`);
      return;
    }
    this.signups = kept.filter(isSignup).map((s) => ({ query: '', ...s }));
  }

  persist() {
    return this.file.save(() => ({ signups: this.signups }));
  }

  async reset() {
    this.signups = [];
    await this.persist();
  }

  /**
   * The provider's answer for one sign-up request, given its query and the query's raw text;
   * resolves once a new sign-up is on disk.
   */
  async add(query, rawQuery = '') {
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
    this.signups.push({ email, groupId, time: new Date().toISOString(), query: rawQuery });
    await this.persist();
    return {
      Code: CODES.ok,
      Output: `Thank you! ${email} is now subscribed to The Orvik's mailing list.`,
    };
  }

  async handle(req, res, url) {
    const at = req.url.indexOf('?');
    const rawQuery = at === -1 ? '' : req.url.slice(at + 1);
    sendJson(res, 200, await this.add(url.searchParams, rawQuery), { 'Cache-Control': 'no-store' });
  }

  close() {
    return this.file.settle();
  }
}
