import { HttpFailure, HttpResponse } from '../platform/http';
import { errorTextOf, getJson, StatusFailure } from './get-json';

const request = { url: 'https://api.test/x', timeoutMs: 9000 };
const answering = (response: HttpResponse) => ({ get: vi.fn(() => Promise.resolve(response)) });
const ok = (body: string): HttpResponse => ({ status: 200, statusText: 'OK', body });

describe('a GET of a JSON document', () => {
  it.each([
    ['an empty body', '', {}],
    ['null', 'null', {}],
    ['false', 'false', {}],
    ['zero', '0', {}],
    ['the empty text', '""', {}],
    ['a list', '[1]', [1]],
    ['an answer', '{"Code":"0","Output":"Done"}', { Code: '0', Output: 'Done' }],
  ])('reads %s', async (_, body, expected) => {
    const http = answering(ok(body));
    await expect(getJson(http, request)).resolves.toMatchObject({ value: expected });
    expect(http.get).toHaveBeenCalledExactlyOnceWith(request);
  });

  it('fails with the JSON reader’s message on a body that is not JSON', async () => {
    await expect(getJson(answering(ok('<html>oops</html>')), request)).rejects.toThrow(SyntaxError);
  });

  it.each([199, 300, 404, 500])('fails on a status %i, whatever the body', async (status) => {
    const failure = getJson(answering({ status, statusText: 'Odd', body: '{}' }), request);
    await expect(failure).rejects.toBeInstanceOf(StatusFailure);
    await expect(failure.catch(errorTextOf)).resolves.toBe(`${status} - Odd`);
  });
});

describe('the error text', () => {
  it.each([
    [
      'its own message',
      new HttpFailure('timeout', 'The server did not answer in time'),
      'The server did not answer in time',
    ],
    ['the status without a message', new StatusFailure(503, 'Unavailable'), '503 - Unavailable'],
    ['a failure without either', new HttpFailure('network', ''), 'Server error'],
    ['something that is no error', null, 'Server error'],
    ['a status of 0', { status: 0, statusText: '' }, 'Server error'],
  ])('is %s', (_, failure, text) => {
    expect(errorTextOf(failure)).toBe(text);
  });
});
