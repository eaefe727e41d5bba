// The mailing-list provider: GET /api/Contacts.Add?Key=…&Username=…&Email=…&GroupID=…
// Every answer is HTTP 200 with { Code, Output }; Code "0" is a sign-up, any other code an error.
// The sign-ups are kept in a file, and a sign-up is answered only once the file on the disk
// holds it, so neither a restart nor a hard kill loses one that was acknowledged. A sign-up
// that cannot be written is not kept and is answered 503.
import { HttpError, sendJson } from './http-util.mjs';
import { StateFile } from './state-file.mjs';

export const MAILING_LIST_PATH = '/api/Contacts.Add';

export const CODES = {
  ok: '0',
  badCredentials: '1',
  badEmail: '2',
  alreadySubscribed: '3',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Reads a sign-ups file's value, `{ signups: [{ email, groupId, time, query? }] }`, for StateFile.read. */
export function readSignups(value) {
  if (value === null || typeof value !== 'object' || !Array.isArray(value.signups)) {
    return { state: null, complete: false };
  }
  const signups = value.signups.filter(isSignup).map((s) => ({ query: '', ...s }));
  return { state: signups, complete: signups.length === value.signups.length };
}

const isSignup = (s) =>
  s !== null &&
  typeof s === 'object' &&
  typeof s.email === 'string' &&
  typeof s.groupId === 'string' &&
  typeof s.time === 'string';

export class MailingList {
  /**
   * @param {{ key: string, user: string, signupsFile: string, writeInterval?: number }} options
   *   signupsFile an absolute path
   */
  constructor({ key, user, signupsFile, writeInterval }) {
    this.key = key;
    this.user = user;
    this.signups = []; // { email, groupId, time, query }, query as the request sent it
    this.unwritten = new Map(); // sign-up -> the write that is to hold it, until it has
    this.file = new StateFile(signupsFile, { interval: writeInterval });
  }

  /** Reads the sign-ups kept by an earlier run; a missing file is an empty list. */
  async load() {
    this.signups = (await this.file.read(readSignups)) ?? [];
    if (this.file.keptInPart) await this.write();
  }

  /** Writes the file now; resolves once it holds every sign-up recorded so far. */
  write() {
    return this.file.saveNow(() => ({ signups: this.signups }));
  }

  /** Forgets every sign-up, in the file too, before it resolves. */
  async reset() {
    this.signups = [];
    await this.write();
  }

  /**
   * The provider's answer for one sign-up request, given its query and the query's raw text.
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
    const known = this.signups.find(
      (s) => s.groupId === groupId && s.email.toLowerCase() === email.toLowerCase(),
    );
    if (known) {
      // "Already subscribed" promises the earlier sign-up is kept: wait until it is written.
      if (this.unwritten.has(known)) {
        await this.unwritten.get(known).catch(() => {});
        return this.add(query, rawQuery); // it may have failed and been forgotten
      }
      return {
        Code: CODES.alreadySubscribed,
        Output: `${email} is already subscribed to the mailing list.`,
      };
    }
    const signup = { email, groupId, time: new Date().toISOString(), query: rawQuery };
    this.signups.push(signup);
    const written = this.write();
    this.unwritten.set(signup, written);
    try {
      await written;
    } catch (error) {
      this.signups = this.signups.filter((s) => s !== signup);
      throw new HttpError(
        503,
        `The sign-up could not be stored (${error.code ?? error.message}); nothing was kept, try again.`,
      );
    } finally {
      this.unwritten.delete(signup);
    }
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
    return this.file.close().catch(() => {}); // a failure has been reported
  }
}
