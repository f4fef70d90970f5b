import { describe, expect, it } from 'vitest';
import { LoggedInUserModel } from './logged-in-user-model';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';

describe('LoggedInUserModel', () => {
  it('round-trips through JSON with "email" then "id"', () => {
    const json = new LoggedInUserModel('a@b.co', 'id1').toJson();
    expect(Object.keys(json)).toEqual(['email', 'id']);
    const back = LoggedInUserModel.fromJson(json);
    expect([back.email, back.id]).toEqual(['a@b.co', 'id1']);
  });

  it.each([[{ email: 'a@b.co' }], [{ email: null, id: 'x' }], [{ email: 'a@b.co', id: 3 }]])(
    'refuses %j',
    (json) => {
      expect(() => LoggedInUserModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('builds the same guest everywhere', () => {
    const guest = LoggedInUser.getGuestUserModel();
    expect(guest.id).toBe(GUEST_USER_ID);
    expect(guest.equals(LoggedInUser.getGuestUserModel())).toBe(true);
  });
});
