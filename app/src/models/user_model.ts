import { EMPLOYEE_ROLE, isAdminRole, OWNER_ROLE } from '@tarvin/domain/roles';
import {
  asJsonObject,
  firstPresent,
  isJsonInteger,
  isPresent,
  type JsonObject,
  parseDecimalInt,
  textOf,
} from './json_values';

/** Heading text for an account with no usable name, user name or e-mail address. */
export const FALLBACK_DISPLAY_NAME = 'عميل تارفين ديزاينز';

const photoKeys = ['photo_url', 'photo', 'avatar', 'profile_pic', 'image'] as const;

/** Where a profile picture comes from: decoded inline bytes or a network address. */
export type ProfileImageSource = { kind: 'memory'; bytes: Uint8Array } | { kind: 'network'; url: string } | null;

export interface UserFields {
  id: number;
  username: string;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  photoUrl?: string | null;
  role?: string;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return isPresent(value) ? textOf(value) : null;
}

function isBlank(text: string | null): text is null {
  return text === null || text.trim() === '';
}

// Standard alphabet with optional padding; anything else is not a picture we can decode.
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

function decodeBase64(text: string): Uint8Array | null {
  if (!base64Pattern.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** An account (customer, employee or administrator). Role tests are case-sensitive. */
export class UserModel {
  readonly id: number;
  readonly username: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly role: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.role = fields.role ?? 'user';
  }

  /** Fails with a TypeError when "id" is missing or not an integer (as a number or as decimal text). */
  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'UserModel');
    const photo = firstPresent(json, photoKeys);
    const rawId = json.id;
    let id: number | null = isJsonInteger(rawId) ? rawId : null;
    if (id === null) {
      id = isPresent(rawId) ? parseDecimalInt(textOf(rawId)) : null;
      if (id === null) throw new TypeError(`UserModel: "id" must be an integer, got ${JSON.stringify(rawId ?? null)}`);
    }
    const name = firstPresent(json, ['name', 'full_name']);
    return new UserModel({
      id,
      username: optionalText(json, 'username') ?? '',
      email: optionalText(json, 'email'),
      name: name === undefined ? null : textOf(name),
      phone: optionalText(json, 'phone'),
      photoUrl: photo === undefined ? null : textOf(photo),
      role: optionalText(json, 'role') ?? 'user',
    });
  }

  /** The form cached on the device. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      name: this.name,
      phone: this.phone,
      photo_url: this.photoUrl,
      role: this.role,
    };
  }

  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  get isOwner(): boolean {
    return this.role === OWNER_ROLE;
  }

  /** Whether this signed-in user may delete `member`'s account: never one's own, an owner's only as an owner. */
  mayDelete(member: UserModel): boolean {
    return this.isAdmin && member.id !== this.id && (!member.isOwner || this.isOwner);
  }

  get isEmployee(): boolean {
    return this.role === EMPLOYEE_ROLE;
  }

  get isCustomer(): boolean {
    return !this.isAdmin && !this.isEmployee;
  }

  get displayName(): string {
    if (!isBlank(this.name)) return this.name.trim();
    if (!isBlank(this.username)) return this.username.trim();
    if (!isBlank(this.email)) return this.email.split('@')[0].trim();
    return FALLBACK_DISPLAY_NAME;
  }

  /** The picture's address: absolute and inline addresses as they are, server paths under `baseUrl`. */
  getFullPhotoUrl(baseUrl: string): string {
    if (isBlank(this.photoUrl)) return '';
    const photo = this.photoUrl.trim();
    if (photo.startsWith('http://') || photo.startsWith('https://') || photo.startsWith('data:image')) return photo;
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    return base + (photo.startsWith('/') ? photo : `/${photo}`);
  }

  getProfileImageProvider(baseUrl: string): ProfileImageSource {
    if (isBlank(this.photoUrl)) return null;
    const photo = this.photoUrl.trim();
    const comma = photo.indexOf(',');
    if (photo.startsWith('data:image') && comma >= 0) {
      const bytes = decodeBase64(photo.slice(comma + 1));
      return bytes ? { kind: 'memory', bytes } : null;
    }
    const url = this.getFullPhotoUrl(baseUrl);
    return url === '' ? null : { kind: 'network', url };
  }
}
