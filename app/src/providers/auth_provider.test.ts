/*
 * Drives AuthProvider from outside, with a fake platform for stored preferences and a hand-built
 * object in place of the REST client. Each test seeds the device copy or an API answer, calls a
 * public method, then checks the returned boolean, the user, the stored preferences and the
 * notifications sent to a listener. The fake platform is shared through a module variable and
 * installed anew before each test, so a profile must be cached after that and before the store
 * reads it. Work the provider doesn't await, such as the background refresh, is observed by
 * polling or by letting a zero timer run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import { UserModel } from '#/models/user_model';
import { deviceFile, installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { ApiException, type ApiResponse, type ApiService } from '#/services/api_service';
import { AuthProvider, invalidLoginMessage, lockedAccountMessage } from './auth_provider';

/**
 * AuthProvider looks at the status and the data of a reply, so the default path serves tests that
 * have no interest in it.
 */
const reply = (statusCode: number, data: unknown, path = '/profile'): ApiResponse => ({ statusCode, data, path });

/**
 * The record has the shape the server sends and carries no photo_url; tests about pictures add
 * one. Its id 4 is the number that later expectations compare with.
 */
const yasmin = {
  id: 4,
  username: 'yasmin',
  email: 'yasmin@example.com',
  name: 'ياسمين',
  phone: '01000000004',
  role: 'customer',
};

let fake: FakePlatform;

// installPlatform replaces what the provider reads through the shared platform object. Without a
// fresh fake, a profile or login flag stored by one test would sign in the user of the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// Real timers come back even when an assertion failed midway. Left faked, the zero-timer waits in
// other tests would never finish.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes straight into the fake's values, bypassing the provider. A string is stored untouched,
 * which allows empty or malformed text, while other values are serialised. Passing null for the
 * flag leaves the key absent, a different case from a stored false.
 */
function cacheProfile(json: unknown, loggedIn: boolean | null = true) {
  fake.preferences.values.set('cached_user_profile', typeof json === 'string' ? json : JSON.stringify(json));
  if (loggedIn !== null) fake.preferences.values.set('is_user_logged_in', loggedIn);
}

/**
 * Reads back what the provider stored, parsed, so tests compare fields and not JSON text. With no
 * text stored it gives undefined, which fails a toMatchObject expectation.
 */
function cachedProfile(): unknown {
  const text = fake.preferences.values.get('cached_user_profile');
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

/**
 * Overrides are spread last, so a test replaces just the members it cares about and the rest
 * answer successfully. The default login procedure returns null, which phoneLogin treats as an
 * invalid login.
 */
function setup(api: Partial<Record<keyof ApiService, unknown>> = {}, login = vi.fn(async () => null as unknown)) {
  const fullApi = {
    baseUrl: 'http://shop.test',
    hasSession: true,
    init: vi.fn(async () => {}),
    getProfile: vi.fn(async () => reply(200, yasmin)),
    updateProfile: vi.fn(async () => reply(200, { user: yasmin })),
    clearSession: vi.fn(async () => {}),
    saveToken: vi.fn(async () => {}),
    ...api,
  };
  // The cast hides members this object lacks from the type checker. A test that leads the provider
  // to another API method has to supply it through the overrides.
  const store = new AuthProvider(fullApi as unknown as ApiService, login);
  const seen: { loading: boolean; userId: number | null; error: string | null }[] = [];
  // The listener copies the values at the moment of each notification. That makes intermediate
  // states visible, such as loading while the old user is still present, and the length of the
  // list counts the notifications.
  store.addListener(() => seen.push({ loading: store.isLoading, userId: store.user?.id ?? null, error: store.error }));
  return { store, api: fullApi, login, seen };
}

/**
 * Hands the settling functions to the test, which can then decide what happens before a reply
 * arrives. The Promise constructor runs its callback synchronously, so both functions are assigned
 * by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AuthProvider.init and the device copy', () => {
  // Restoring needs both a true flag and usable text. A missing flag counts as false, empty text
  // counts as no profile, and a failure while parsing or decoding is caught and ends in no user.
  it.each([
    ['a cached profile while logged in', yasmin, true, 4],
    ['a cached profile while the flag is false', yasmin, false, null],
    ['a cached profile without the flag', yasmin, null, null],
    ['an empty cached text', '', true, null],
    ['text that is not JSON', '{nope', true, null],
    ['a record without an id', { username: 'x' }, true, null],
  ])('restores %s as user %s', async (_label, json, flag, userId) => {
    cacheProfile(json, flag);
    const { store, api, seen } = setup();
    await store.init();
    expect(api.init).toHaveBeenCalledTimes(1);
    expect(store.user?.id ?? null).toBe(userId);
    // init notifies once whether or not it restored somebody, so later tests skip the first entry
    // of the list with slice(1).
    expect(seen).toHaveLength(1);
  });

  // Both reads of the preferences are caught. The flag then reads as null, which is not the false
  // that marks a signed-out device, so the check goes on to the server; its failure is what gives
  // the answer false.
  it('treats unreadable preferences as no cached profile', async () => {
    fake.preferences.error = new Error('unavailable');
    const { store } = setup({ getProfile: vi.fn(async () => Promise.reject(new ApiException('x'))) });
    expect(await store.checkAuth()).toBe(false);
  });

  it('exposes the REST client base address', () => {
    expect(setup().store.baseUrl).toBe('http://shop.test');
  });
});

describe('AuthProvider.checkAuth', () => {
  it('answers at once from the cache, then refreshes in the background', async () => {
    cacheProfile(yasmin);
    // The reply is held open, so checkAuth can return true here only if it doesn't wait for the
    // server.
    const profile = deferred<ApiResponse>();
    const { store, seen } = setup({ getProfile: vi.fn(() => profile.promise) });
    expect(await store.checkAuth()).toBe(true);
    expect(store.user?.name).toBe('ياسمين');
    expect(seen.map((s) => s.loading)).toEqual([true, false]);

    profile.resolve(reply(200, { ...yasmin, name: 'ياسمين علي' }));
    await vi.waitFor(() => expect(store.user?.name).toBe('ياسمين علي'));
    // Two notifications came from checkAuth and the third from the refresh. The refresh notifies
    // without awaiting its save, which is why the stored copy is polled for separately.
    expect(seen).toHaveLength(3);
    await vi.waitFor(() => expect(cachedProfile()).toMatchObject({ name: 'ياسمين علي' }));
  });

  // A fresh profile is adopted when its id matches the current user, or when both have the same
  // non-null e-mail. So id 40 replaces id 4 in the first row only; the last two rows stop at the
  // status check and at decoding.
  it.each([
    ['another id with the same e-mail replaces the user', reply(200, { ...yasmin, id: 40, name: 'new' }), 40],
    ['another id without an e-mail is discarded', reply(200, { ...yasmin, id: 40, email: null }), 4],
    ['another id with another e-mail is discarded', reply(200, { ...yasmin, id: 40, email: 'x@y.z' }), 4],
    ['another success status is ignored', reply(201, { ...yasmin, name: 'new' }), 4],
    ['a body that does not decode is ignored', reply(200, { name: 'no id' }), 4],
  ])('background refresh: %s', async (_label, answer, userId) => {
    cacheProfile(yasmin);
    const { store, seen } = setup({ getProfile: vi.fn(async () => answer) });
    await store.checkAuth();
    await vi.waitFor(() => expect(store.user?.id).toBe(userId));
    // For rows expecting id 4 the poll above passes at once, perhaps before the refresh has run.
    // Letting a timer turn pass gives it the chance to make a wrong change before the second
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.user?.id).toBe(userId);
    expect(seen).toHaveLength(userId === 4 ? 2 : 3);
  });

  // Two missing addresses would be equal as null values, so the comparison requires a non-null
  // e-mail first. Without that, any two accounts lacking one would count as the same.
  it('discards another id when neither record has an e-mail address', async () => {
    cacheProfile({ ...yasmin, email: null });
    const { store } = setup({ getProfile: vi.fn(async () => reply(200, { ...yasmin, id: 40, email: null })) });
    await store.checkAuth();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.user?.id).toBe(4);
  });

  // The refresh compares with the user present when the reply arrives, by then null, and drops the
  // profile. Adopting it would also store the login flag as true again, hence the check on the
  // preference.
  it('does not undo a logout that happened while the refresh was under way', async () => {
    cacheProfile(yasmin);
    const profile = deferred<ApiResponse>();
    const { store } = setup({ getProfile: vi.fn(() => profile.promise) });
    await store.checkAuth();
    await store.logout();
    profile.resolve(reply(200, yasmin));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.user).toBeNull();
    expect(fake.preferences.values.get('is_user_logged_in')).toBe(false);
  });

  it('without a cache takes the server profile and caches it', async () => {
    const { store, seen } = setup();
    expect(await store.checkAuth()).toBe(true);
    expect(store.user?.username).toBe('yasmin');
    // What gets cached is the decoded model's own JSON, not the raw reply, so the expectation goes
    // through UserModel as well.
    expect(cachedProfile()).toEqual(new UserModel(yasmin).toJson());
    expect(fake.preferences.values.get('is_user_logged_in')).toBe(true);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // Only status 200 with decodable data signs in, so a 204 is refused although it carries a full
  // profile here. Failures in this silent check leave the error null; the caller learns of them
  // through the returned false.
  it.each([
    ['another status', async () => reply(204, yasmin)],
    ['no body', async () => reply(200, null)],
    ['a body that does not decode', async () => reply(200, { username: 'no id' })],
    ['a transport failure', async () => Promise.reject(new ApiException('انتهت مهلة الاتصال بالخادم'))],
  ])('without a cache answers false on %s', async (_label, getProfile) => {
    const { store, seen } = setup({ getProfile: vi.fn(getProfile) });
    expect(await store.checkAuth()).toBe(false);
    expect(store.user).toBeNull();
    expect(store.error).toBeNull();
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // No login flag is stored, so the step that ends a pending session is passed over and the check
  // stops at hasSession. Both loading notifications must still go out, or a waiting screen would
  // stay in its loading state.
  it('without a cache or a session answers false without asking the server (no 401 on a fresh start)', async () => {
    const { store, api, seen } = setup({ hasSession: false });
    expect(await store.checkAuth()).toBe(false);
    expect(api.getProfile).not.toHaveBeenCalled();
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // The limit is 3000 ms: a reply at 2900 wins the race against the timer, one at 3100 loses it.
  it.each([
    [2_900, true],
    [3_100, false],
  ])('without a cache, a profile answering after %i ms gives %s', async (delay, result) => {
    vi.useFakeTimers();
    const getProfile = vi.fn(() => new Promise<ApiResponse>((r) => setTimeout(() => r(reply(200, yasmin)), delay)));
    const { store } = setup({ getProfile });
    const answer = store.checkAuth();
    // The async variant also runs promise callbacks between timers, needed because checkAuth
    // awaits the preferences before it starts the request. Going to 5000 ms lets the late reply
    // arrive too, showing that it no longer signs anyone in.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(result);
    expect(store.user !== null).toBe(result);
    expect(store.isLoading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AuthProvider.phoneLogin', () => {
  it('signs in with the trimmed name and phone, keeps the token and caches the user', async () => {
    const login = vi.fn(async () => ({ user: yasmin, token: 'jwt-abc' }));
    const { store, api, seen } = setup({}, login);
    expect(await store.phoneLogin('  yasmin ', ' 01000000004 ')).toBe(true);
    expect(login).toHaveBeenCalledWith('yasmin', '01000000004');
    expect(api.saveToken).toHaveBeenCalledWith('jwt-abc');
    expect(store.user?.id).toBe(4);
    expect(cachedProfile()).toMatchObject({ id: 4, username: 'yasmin' });
    // No notification falls between these two: the token is handed over and the user stored before
    // the listener hears that loading ended, and it sees the user in that same call.
    expect(seen).toEqual([
      { loading: true, userId: null, error: null },
      { loading: false, userId: 4, error: null },
    ]);
  });

  // A phone of blanks is trimmed to empty text and still sent; the procedure decides, not the
  // provider. A missing token makes the provider skip saveToken without failing the login.
  it('sends an empty phone as empty text and stores no token when none came back', async () => {
    const login = vi.fn(async () => ({ user: yasmin }));
    const { store, api } = setup({}, login);
    expect(await store.phoneLogin('yasmin', '   ')).toBe(true);
    expect(login).toHaveBeenCalledWith('yasmin', '');
    expect(api.saveToken).not.toHaveBeenCalled();
  });

  // The rejection is caught around saveToken itself. If it reached the outer catch of phoneLogin,
  // a valid login would be reported as invalid.
  it('still signs in when the token cannot be stored', async () => {
    const { store } = setup(
      { saveToken: vi.fn(async () => Promise.reject(new Error('no keystore'))) },
      vi.fn(async () => ({ user: yasmin, token: 't' })),
    );
    expect(await store.phoneLogin('yasmin', '01000000004')).toBe(true);
  });

  // The lockout is recognised by the text of the failure alone: it must contain 423 or the phrase
  // for 15 minutes. Everything else, including a user that can't be decoded, gives the general
  // message.
  it.each([
    ['no result', async () => null, invalidLoginMessage],
    ['a result without a user', async () => ({ user: null }), invalidLoginMessage],
    ['a user that does not decode', async () => ({ user: { username: 'x' } }), invalidLoginMessage],
    ['a 423 failure', async () => Promise.reject(new Error('423 locked')), lockedAccountMessage],
    [
      'a failure mentioning 15 minutes',
      async () => Promise.reject(new Error('حاول بعد 15 دقيقة')),
      lockedAccountMessage,
    ],
    ['any other failure', async () => Promise.reject(new Error('500 boom')), invalidLoginMessage],
  ])('answers false on %s', async (_label, procedure, message) => {
    // Somebody is already signed in here, so the test can show that a failed attempt leaves that
    // user in place. Decoding comes before the token is saved, so an undecodable user stores no
    // token either.
    cacheProfile(yasmin);
    const { store, api, seen } = setup({}, vi.fn(procedure));
    await store.init();
    expect(await store.phoneLogin('someone', '0100')).toBe(false);
    expect(store.error).toBe(message);
    expect(store.user?.id).toBe(4);
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(seen.slice(1).map((s) => s.loading)).toEqual([true, false]);
  });

  it('clearError forgets the message and notifies', async () => {
    const { store, seen } = setup(
      {},
      vi.fn(async () => null),
    );
    await store.phoneLogin('x', 'y');
    store.clearError();
    expect(store.error).toBeNull();
    expect(seen.at(-1)?.error).toBeNull();
    expect(seen).toHaveLength(3);
  });
});

describe('AuthProvider.logout', () => {
  // Each storage step of logout has its own catch, so a failed clearSession doesn't keep the
  // cached profile from being removed. The flag is stored as false and not deleted, because
  // checkAuth tells false from absent.
  it.each([
    ['', async () => {}],
    [' even when clearing the session fails', async () => Promise.reject(new Error('keystore'))],
  ])('forgets the user, the session and the device copy%s', async (_label, clearSession) => {
    cacheProfile(yasmin);
    const { store, api, seen } = setup({ clearSession: vi.fn(clearSession) });
    await store.init();
    await store.logout();
    expect(api.clearSession).toHaveBeenCalledTimes(1);
    expect(store.user).toBeNull();
    expect(fake.preferences.values.has('cached_user_profile')).toBe(false);
    expect(fake.preferences.values.get('is_user_logged_in')).toBe(false);
    // The user is still present in the first notification since logout drops it only after the
    // storage steps.
    expect(seen.slice(1)).toEqual([
      { loading: true, userId: 4, error: null },
      { loading: false, userId: null, error: null },
    ]);
  });
});

describe('AuthProvider.updateProfile', () => {
  const picked = new Uint8Array([1, 2, 3]);
  // Bytes 1, 2, 3 form the six-bit groups 0, 16, 8, 3, which are A, Q, I, D in base64. The
  // image/jpeg prefix is fixed, whatever the picked file is called.
  const pickedDataUrl = 'data:image/jpeg;base64,AQID';

  // Signs in through the device copy, without a login call. The old photo is what the update falls
  // back to when neither the server nor the picker gives one.
  async function signedIn(api: Partial<Record<keyof ApiService, unknown>>, photo: string | null = 'uploads/old.jpg') {
    cacheProfile({ ...yasmin, photo_url: photo });
    const context = setup(api);
    await context.store.init();
    return context;
  }

  // The order of preference is an http or data:image value from the server, then the picked photo,
  // then any other server value, then the current photo. A path under uploads/ therefore wins only
  // when nothing was picked, and zero-length bytes count as nothing picked.
  it.each([
    ['a server path under uploads/ loses to the picked photo', 'uploads/p.jpg', picked, pickedDataUrl],
    ['an http address wins over the picked photo', 'http://cdn.test/p.jpg', picked, 'http://cdn.test/p.jpg'],
    ['an inline server picture wins', 'data:image/png;base64,AA', picked, 'data:image/png;base64,AA'],
    ['no server photo gives the picked one', null, picked, pickedDataUrl],
    ['an empty server photo gives the picked one', '', picked, pickedDataUrl],
    ['without a picked photo the server path stays', 'uploads/p.jpg', null, 'uploads/p.jpg'],
    ['without either the current photo stays', null, null, 'uploads/old.jpg'],
    ['empty picked bytes count as no photo', null, new Uint8Array(), 'uploads/old.jpg'],
  ])('photo choice: %s', async (_label, serverPhoto, bytes, expected) => {
    const server = { ...yasmin, id: 4, name: 'server name', photo_url: serverPhoto };
    const { store, api, seen } = await signedIn({ updateProfile: vi.fn(async () => reply(200, { user: server })) });
    expect(await store.updateProfile('ياسمين', '0100', null, bytes, 'me.png')).toBe(true);
    expect(api.updateProfile).toHaveBeenCalledWith('ياسمين', '0100', null, bytes, 'me.png');
    expect(store.user?.photoUrl).toBe(expected);
    // The name typed was another one: on success the server's fields replace those sent, and only
    // the photo is decided locally.
    expect(store.user?.name).toBe('server name');
    expect(store.error).toBeNull();
    expect(cachedProfile()).toMatchObject({ photo_url: expected, name: 'server name' });
    expect(seen.slice(1).map((s) => s.loading)).toEqual([true, false]);
  });

  it('reads a picked file for the local photo, and keeps none when the read fails', async () => {
    const answer = vi.fn(async () => reply(200, { user: { ...yasmin, photo_url: 'uploads/p.jpg' } }));
    const { store } = await signedIn({ updateProfile: answer });
    await store.updateProfile('a', 'b', deviceFile('/pics/me.jpg', picked));
    expect(store.user?.photoUrl).toBe(pickedDataUrl);

    // With the read failing there is no local photo, so the server path is taken even though the
    // current user still holds the inline picture from the first update.
    const unreadable = { path: '/pics/gone.jpg', readBytes: async () => Promise.reject(new Error('gone')) };
    await store.updateProfile('a', 'b', unreadable);
    expect(store.user?.photoUrl).toBe('uploads/p.jpg');
  });

  // True here means the change was kept, not that the server accepted it. A caller that needs the
  // difference has to look at error.
  it('offline: keeps the change on the device, answers true and leaves the message', async () => {
    const { store } = await signedIn({
      updateProfile: vi.fn(async () => Promise.reject(new ApiException('عفواً، جاري الاتصال بالخادم'))),
    });
    expect(await store.updateProfile('  ياسمين علي ', ' 01111111111 ', null, picked)).toBe(true);
    expect(store.error).toBe('عفواً، جاري الاتصال بالخادم');
    // Name and phone are trimmed on this path, while id, username, e-mail and role are carried
    // over from the current user.
    expect(store.user).toMatchObject({
      id: 4,
      username: 'yasmin',
      email: 'yasmin@example.com',
      name: 'ياسمين علي',
      phone: '01111111111',
      photoUrl: pickedDataUrl,
      role: 'customer',
    });
    expect(cachedProfile()).toMatchObject({ name: 'ياسمين علي', phone: '01111111111' });
  });

  // Neither reply throws, so no message is set, yet both end in the local copy. Blank input trims
  // to empty text and gives way to the current name and phone, so a field can't be emptied this
  // way.
  it.each([
    ['another status', async () => reply(201, { user: yasmin })],
    ['a reply without a user', async () => reply(200, { ok: true })],
  ])('on %s keeps blank fields as they were, without a message', async (_label, updateProfile) => {
    const { store } = await signedIn({ updateProfile: vi.fn(updateProfile) });
    expect(await store.updateProfile(' ', '', null, null)).toBe(true);
    expect(store.error).toBeNull();
    expect(store.user).toMatchObject({ name: 'ياسمين', phone: '01000000004', photoUrl: 'uploads/old.jpg' });
  });

  // The fallback works field by field: the null e-mail alone is replaced, while id and username
  // stay those of the signed-in user.
  it('a signed-in user without an e-mail address gets the placeholder on the device', async () => {
    cacheProfile({ ...yasmin, email: null });
    const { store } = setup({ updateProfile: vi.fn(async () => Promise.reject(new ApiException('x'))) });
    await store.init();
    await store.updateProfile('', '', null, null);
    expect(store.user).toMatchObject({ id: 4, username: 'yasmin', email: config.placeholderEmail });
  });

  // init isn't called and nothing is cached, so there is no current user and each field takes its
  // own fallback.
  it('without a signed-in user builds a local customer from the fixed fallbacks', async () => {
    const { store } = setup({ updateProfile: vi.fn(async () => Promise.reject(new ApiException('x'))) });
    expect(await store.updateProfile('', '', null, null)).toBe(true);
    expect(store.user).toMatchObject({
      id: 1,
      username: 'user',
      email: config.placeholderEmail,
      name: 'المستخدم',
      phone: '',
      photoUrl: null,
      role: 'customer',
    });
  });
});

describe('AuthProvider.extractUsernameFromEmail', () => {
  // The part before "@" is split at dots, underscores, digits and hyphens, and the first non-empty
  // piece is taken. "_-sara" begins with separators, so its empty first piece is skipped; "123"
  // leaves no piece and is returned whole. Text without "@" is only trimmed.
  it.each([
    ['', ''],
    ['ahmed.ali99@example.com', 'ahmed'],
    ['123@example.com', '123'],
    ['  Mona Adel  ', 'Mona Adel'],
    ['_-sara@x.y', 'sara'],
    [' omar_1@x.y ', 'omar'],
  ])('%j gives %j', (text, expected) => {
    expect(AuthProvider.extractUsernameFromEmail(text)).toBe(expected);
  });
});
