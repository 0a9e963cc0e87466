/*
 * Exercises login and user lookup over real HTTP, through the session guard as well as the routes.
 * Login is judged by its effect: the cookie it hands out must carry a later write. The remaining
 * cases pin down what a reply leaves out, namely passwords and, for some users, permissions.
 */
import { USER_IDS } from '../../seed/demo';
import { cookieFrom, postJson, putJson, setUpTestServer } from '../testServer';

const { url } = setUpTestServer();

describe('POST /login', () => {
  it('identifies the waiter by the password alone and opens a session for writes', async () => {
    const res = await postJson(url('/login'), { password: '1234' });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.user).toMatchObject({ _id: USER_IDS.ahmet, username: 'Ahmet Yılmaz' });
    expect(body.user.permissions.canUseElTerminali).toBe(true);
    expect(JSON.stringify(body)).not.toContain('password');

    const cookie = cookieFrom(res);
    // PUT /config is not marked sessionFree, so the guard would answer 401 if the cookie named no
    // live session.
    const write = await putJson(url('/config/smsSettings'), { enabled: false }, { cookie });
    expect(write.status).toBe(200);
  });

  it('leaves out the permissions of a user whose record must be fetched', async () => {
    const body = await (await postJson(url('/login'), { password: '4567' })).json();
    expect(body.user._id).toBe(USER_IDS.zeynep);
    expect(body.user).not.toHaveProperty('permissions');
    // The login reply drops permissions from its own copy of the user, so the stored record must
    // still have them here.
    const full = await (await fetch(url(`/user/${USER_IDS.zeynep}`))).json();
    expect(full.data.permissions.canUseElTerminali).toBe(true);
  });

  it.each([
    ['an unknown password', { password: '0000' }],
    ['a password that is a number', { password: 1234 }],
    ['no password', {}],
  ])('answers %s with "User not found" and no cookie', async (_name, body) => {
    // The number 1234 has the digits of a valid password; the route looks up strings only, so it
    // must not be converted and matched.
    const res = await postJson(url('/login'), body);
    expect(res.status).toBe(404);
    expect((await res.json()).message).toContain('User not found');
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

describe('GET /user/{id}', () => {
  it('answers an unknown user with a JSON 404', async () => {
    const res = await fetch(url('/user/u-nobody'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Kullanici bulunamadi' });
  });

  it('never shows a password', async () => {
    const body = await (await fetch(url(`/user/${USER_IDS.ahmet}`))).json();
    expect(body.data).not.toHaveProperty('password');
  });
});
