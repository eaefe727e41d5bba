import { readNotificationId } from './notification-id';

describe('the post a notification names', () => {
  it.each([
    ['42', 42],
    [' 42abc', 42],
    ['\t\n 7', 7],
    ['+5', 5],
    ['-3', -3],
    [42, 42],
    ['abc', null],
    ['', null],
    ['  ', null],
    [undefined, null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j reads as %j', (id, expected) => {
    expect(readNotificationId(id)).toBe(expected);
  });
});
