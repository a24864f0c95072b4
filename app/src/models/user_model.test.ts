/*
 * Checks how account JSON with varying key names and value types becomes one UserModel form, and
 * what is derived from it: role flags, the name to display and the photo source. The id is the
 * only field that can fail the decoding in these cases; other values are converted to text or
 * given defaults.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * The id is mandatory, so it is supplied here; the spread comes after it, so a case may still
 * override it.
 */
const user = (json: Record<string, unknown>) => UserModel.fromJson({ id: 1, ...json });

describe('UserModel.fromJson', () => {
  it.each([
    [7, 7],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
  ])('reads id %j as %d', (id, expected) => {
    expect(UserModel.fromJson({ id }).id).toBe(expected);
  });

  // Number('0x1F') would give 31, so text ids must be checked as plain decimal integers and not
  // merely converted. An absent id throws too, where a task or product would fall back to 0.
  it.each([[{}], [{ id: null }], [{ id: 'abc' }], [{ id: '4.5' }], [{ id: 4.5 }], [{ id: '0x1F' }], [{ id: true }]])(
    'fails for %j',
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('fails for a value that is not an object', () => {
    expect(() => UserModel.fromJson([{ id: 1 }])).toThrow(TypeError);
  });

  it('fills the defaults', () => {
    expect(UserModel.fromJson({ id: 1 }).toJson()).toEqual({
      id: 1,
      username: '',
      email: null,
      name: null,
      phone: null,
      photo_url: null,
      role: 'user',
    });
  });

  // The fallback depends on presence, not on content: an empty name wins over full_name, and only
  // null or an absent key moves on.
  it.each([
    [{ name: 'منى', full_name: 'منى أحمد' }, 'منى'],
    [{ name: '', full_name: 'منى أحمد' }, ''],
    [{ name: null, full_name: 'منى أحمد' }, 'منى أحمد'],
    [{ full_name: 'منى أحمد' }, 'منى أحمد'],
    [{ name: 12 }, '12'],
  ])('takes the name from %j', (json, name) => {
    expect(user(json).name).toBe(name);
  });

  // The keys are tried in the order photo_url, photo, avatar, profile_pic, image, and an empty
  // text again counts as found.
  it.each([
    [{ photo_url: 'a.png', photo: 'b.png', image: 'e.png' }, 'a.png'],
    [{ photo_url: null, photo: 'b.png', avatar: 'c.png' }, 'b.png'],
    [{ avatar: 'c.png', profile_pic: 'd.png' }, 'c.png'],
    [{ profile_pic: 'd.png', image: 'e.png' }, 'd.png'],
    [{ image: 'e.png' }, 'e.png'],
    [{ photo: '' }, ''],
  ])('takes the photo from %j', (json, photo) => {
    expect(user(json).photoUrl).toBe(photo);
  });

  it('converts non-text values of text fields to text and writes the cached form', () => {
    const decoded = UserModel.fromJson({ id: '5', username: 'admin', phone: 1000000001, role: 'owner', avatar: 3 });
    expect(decoded.toJson()).toEqual({
      id: 5,
      username: 'admin',
      email: null,
      name: null,
      phone: '1000000001',
      photo_url: '3',
      role: 'owner',
    });
    // Decoding the written form must give the same record, so an account can be stored and
    // reloaded without drifting.
    expect(UserModel.fromJson(decoded.toJson()).toJson()).toEqual(decoded.toJson());
  });
});

describe('roles', () => {
  // The flags match exact lower-case roles, and whatever is neither admin nor employee is a
  // customer. "Admin" and "supervisor" therefore land there, although isStaffMember counts both as
  // staff, so the two checks are not interchangeable.
  it.each([
    ['admin', true, false, false],
    ['owner', true, false, false],
    ['employee', false, true, false],
    ['Admin', false, false, true],
    ['EMPLOYEE', false, false, true],
    ['supervisor', false, false, true],
    ['customer', false, false, true],
    ['user', false, false, true],
  ])('%s: admin %s, employee %s, customer %s', (role, admin, employee, customer) => {
    const u = user({ role });
    expect([u.isAdmin, u.isEmployee, u.isCustomer]).toEqual([admin, employee, customer]);
  });
});

describe('displayName', () => {
  // Name, username and the part of the email before its first @ are tried in turn. Each is trimmed
  // before the emptiness test, so a name of spaces falls through to the next.
  it.each([
    [{ name: '  منى أحمد ', username: 'mona' }, 'منى أحمد'],
    [{ name: '   ', username: ' mona ' }, 'mona'],
    [{ name: ' ', username: ' ', email: ' x@example.com' }, 'x'],
    [{ email: 'a@b@c' }, 'a'],
    [{ email: 'no-at-sign' }, 'no-at-sign'],
    [{ username: '', email: '  ' }, 'عميل تارفين ديزاينز'],
    [{}, 'عميل تارفين ديزاينز'],
  ])('%j → %s', (json, expected) => {
    expect(user(json).displayName).toBe(expected);
  });
});

describe('photo addresses', () => {
  const base = 'http://shop.test:3000';
  // One slash joins base and path whichever side already carries one. A blank photo gives an empty
  // text rather than the bare base address.
  it.each([
    [null, base, ''],
    ['   ', base, ''],
    ['uploads/p.png', `${base}/`, `${base}/uploads/p.png`],
    ['/uploads/p.png', `${base}/`, `${base}/uploads/p.png`],
    ['uploads/p.png', base, `${base}/uploads/p.png`],
    ['  /uploads/p.png  ', base, `${base}/uploads/p.png`],
    ['https://cdn.test/p.png', base, 'https://cdn.test/p.png'],
    ['http://cdn.test/p.png', base, 'http://cdn.test/p.png'],
    ['data:image/png;base64', base, 'data:image/png;base64'],
    ['data:image/png;base64,AAAA', base, 'data:image/png;base64,AAAA'],
  ])('photo %j under %s → %j', (photo, baseUrl, expected) => {
    expect(user({ photo_url: photo }).getFullPhotoUrl(baseUrl)).toBe(expected);
  });

  // The comma decides whether a data address is decoded into bytes. Missing padding is tolerated:
  // "SGk" gives 0x48 0x69. A lone "A" carries only six bits, too few for a byte, and like invalid
  // characters it gives null instead of throwing.
  it.each([
    [null, null],
    ['', null],
    ['uploads/p.png', { kind: 'network', url: `${base}/uploads/p.png` }],
    ['https://cdn.test/p.png', { kind: 'network', url: 'https://cdn.test/p.png' }],
    // Without a comma nothing is decoded: the text is taken as an address.
    ['data:image/png;base64', { kind: 'network', url: 'data:image/png;base64' }],
    ['data:image/png;base64,3q2+7w==', { kind: 'memory', bytes: new Uint8Array([0xde, 0xad, 0xbe, 0xef]) }],
    ['data:image/png;base64,SGk', { kind: 'memory', bytes: new Uint8Array([0x48, 0x69]) }],
    ['data:image/png;base64,@@not base64@@', null],
    ['data:image/png;base64,A', null],
  ])('image source of %j', (photo, expected) => {
    expect(user({ photo_url: photo }).getProfileImageProvider(base)).toEqual(expected);
  });
});
