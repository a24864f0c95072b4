import { config } from '#/config';
import { UserModel } from '#/models/user_model';
import { type DeviceFile, platform } from '#/platform';
import { bytesToBase64 } from '#/platform/bytes';
import { ApiService } from '#/services/api_service';
import { forgetSavedOrdersOf } from '#/services/orders/orders_api';
import { orderOutbox } from '#/services/orders/outbox';
import { passwordlessLogin } from '#/services/supabase_client';
import { ChangeNotifier } from './change_notifier';
import { failureText } from './server_store';

const cachedProfileKey = 'cached_user_profile';
const loggedInKey = 'is_user_logged_in';
const profileCheckLimitMs = 3000;

export const invalidLoginMessage = 'اسم المستخدم أو رقم الهاتف غير صحيح';
export const lockedAccountMessage = 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة';

/** The hosted sign-in procedure; tests pass a fake. */
export type LoginProcedure = (username: string, phone: string) => Promise<unknown>;

const jpegDataUrl = (bytes: Uint8Array): string => `data:image/jpeg;base64,${bytesToBase64(bytes)}`;

const entryOf = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

const timeUp = Symbol('time up');

// The session: the signed-in user, restored from the device copy, checked against the server, signed in
// by name and phone, updated from the profile page and cleared at logout.
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;

  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _passwordlessLogin: LoginProcedure = passwordlessLogin,
  ) {
    super();
  }

  get user(): UserModel | null {
    return this._user;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get baseUrl(): string {
    return this._api.baseUrl;
  }

  async init(): Promise<void> {
    await this._api.init();
    const cached = await this._loadUserLocally();
    if (cached) this._user = cached;
    this.notifyListeners();
  }

  async checkAuth(): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    const cached = await this._loadUserLocally();
    if (cached) {
      this._user = cached;
      this._isLoading = false;
      this.notifyListeners();
      void this._refreshProfileInBackground();
      return true;
    }

    // Signed out, perhaps offline: the HttpOnly cookie may still hold the session and would sign her in
    // again. The server ends it first; while it cannot be told, nobody is signed in through it.
    const signedOut = await platform.preferences.getBool(loggedInKey).catch(() => null);
    if (signedOut === false && (await this._withinLimit(this._api.endPendingSession(), profileCheckLimitMs)) !== true) {
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
    // Without a session the server can only answer 401, which a browser logs as an error on every fresh start.
    if (!this._api.hasSession) {
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
    try {
      const response = await this._withinLimit(this._api.getProfile(), profileCheckLimitMs);
      if (response !== timeUp && response.statusCode === 200 && !isNone(response.data)) {
        this._user = UserModel.fromJson(response.data);
        await this._saveUserLocally(this._user);
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
    } catch {
      // No session we can confirm: the splash shows the login screen.
    }
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  async phoneLogin(username: string, phone: string): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    try {
      const result = await this._passwordlessLogin(username.trim(), phone.trim());
      const userJson = entryOf(result, 'user');
      if (isNone(result) || isNone(userJson)) {
        this._error = invalidLoginMessage;
      } else {
        const user = UserModel.fromJson(userJson);
        await this._adoptToken(entryOf(result, 'token'));
        this._user = user;
        await this._saveUserLocally(user);
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
    } catch (failure) {
      // The procedure reports a lockout only through the text of its failure.
      const text = String(failure);
      this._error = text.includes('423') || text.includes('15 دقيقة') ? lockedAccountMessage : invalidLoginMessage;
    }
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  async logout(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();

    this._signOutOfGoogle();
    const accountId = this._user?.id ?? null;
    try {
      // Forgets the cookie and the session token, for the REST server and the hosted backend alike.
      await this._api.clearSession();
    } catch {
      // Signing out must not fail on the device's storage.
    }
    try {
      // The next person on this phone must not find her orders (name, phone, items); those still waiting
      // to be sent stay in the outbox, which sends them only once she is signed in again.
      if (accountId !== null) await forgetSavedOrdersOf(accountId);
    } catch {
      // As above.
    }
    try {
      const preferences = platform.preferences;
      await preferences.remove(cachedProfileKey);
      await preferences.setBool(loggedInKey, false);
    } catch {
      // As above.
    }
    this._user = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  async updateProfile(
    name: string,
    phone: string,
    imageFile: DeviceFile | null = null,
    imageBytes: Uint8Array | null = null,
    imageFileName: string | null = null,
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    const localPhoto = await this._localPhotoValue(imageFile, imageBytes);

    try {
      const response = await this._api.updateProfile(name, phone, imageFile, imageBytes, imageFileName);
      const userJson = entryOf(response.data, 'user');
      if (response.statusCode === 200 && !isNone(response.data) && !isNone(userJson)) {
        const server = UserModel.fromJson(userJson);
        const updated = new UserModel({
          id: server.id,
          username: server.username,
          email: server.email,
          name: server.name,
          phone: server.phone,
          role: server.role,
          photoUrl: this._choosePhoto(server.photoUrl, localPhoto),
        });
        this._user = updated;
        await this._saveUserLocally(updated);
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
    } catch (failure) {
      this._error = failureText(failure);
    }

    // Keep the change on the device when the server did not take it.
    const current = this._user;
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    const local = new UserModel({
      id: current?.id ?? 1,
      username: current?.username ?? 'user',
      email: current?.email ?? config.placeholderEmail,
      name: trimmedName !== '' ? trimmedName : (current?.name ?? 'المستخدم'),
      phone: trimmedPhone !== '' ? trimmedPhone : (current?.phone ?? ''),
      photoUrl: localPhoto ?? current?.photoUrl ?? null,
      role: current?.role ?? 'customer',
    });
    this._user = local;
    await this._saveUserLocally(local);
    this._isLoading = false;
    this.notifyListeners();
    return true;
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  /** A login name guessed from an e-mail address: the first word of the part before "@". */
  static extractUsernameFromEmail(text: string): string {
    if (text === '') return '';
    const trimmed = text.trim();
    const at = trimmed.indexOf('@');
    if (at < 0) return trimmed;
    const local = trimmed.slice(0, at);
    const pieces = local.split(/[._\d-]+/).filter((piece) => piece !== '');
    return pieces[0] ?? local;
  }

  private async _loadUserLocally(): Promise<UserModel | null> {
    try {
      const preferences = platform.preferences;
      const loggedIn = (await preferences.getBool(loggedInKey)) ?? false;
      const text = await preferences.getString(cachedProfileKey);
      if (!loggedIn || !text) return null;
      return UserModel.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async _saveUserLocally(user: UserModel): Promise<void> {
    try {
      const preferences = platform.preferences;
      await preferences.setString(cachedProfileKey, JSON.stringify(user.toJson()));
      await preferences.setBool(loggedInKey, true);
    } catch {
      // The session still works in memory.
    }
  }

  // Confirms the cached user with the server. Compared with the user current when the reply arrives, so a
  // logout or another sign-in in the meantime is not undone.
  private async _refreshProfileInBackground(): Promise<void> {
    if (!this._api.hasSession) return;
    try {
      const response = await this._api.getProfile();
      if (response.statusCode !== 200 || isNone(response.data)) return;
      const fresh = UserModel.fromJson(response.data);
      const current = this._user;
      const sameAccount =
        fresh.id === current?.id || (fresh.email !== null && current !== null && fresh.email === current.email);
      if (!sameAccount) return;
      this._user = fresh;
      void this._saveUserLocally(fresh);
      this.notifyListeners();
    } catch {
      // The user already known stays.
    }
  }

  // The session token the sign-in returns authorises both the REST server and the hosted tables;
  // saveToken hands it to both.
  private async _adoptToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token.trim() === '') return;
    try {
      await this._api.saveToken(token);
    } catch {
      // The secure store may be unavailable; the session cookie still carries the session.
    }
    // Orders this account placed before signing out go out now, under its session.
    void orderOutbox.flush();
  }

  // Only an absolute address or inline picture from the server beats the picture just chosen here.
  private _choosePhoto(serverPhoto: string | null, localPhoto: string | null): string | null {
    let chosen = serverPhoto;
    const serverUsable = !!chosen && (chosen.startsWith('http') || chosen.startsWith('data:image'));
    if (localPhoto !== null && !serverUsable) chosen = localPhoto;
    return chosen ?? this._user?.photoUrl ?? null;
  }

  private async _localPhotoValue(imageFile: DeviceFile | null, imageBytes: Uint8Array | null): Promise<string | null> {
    if (imageBytes && imageBytes.length > 0) return jpegDataUrl(imageBytes);
    if (imageFile && imageFile.path !== '') {
      try {
        return jpegDataUrl(await imageFile.readBytes());
      } catch {
        return null;
      }
    }
    return null;
  }

  // The app never signs in with Google; the step stays so a future sign-in has its sign-out place.
  private _signOutOfGoogle(): void {}

  private _withinLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof timeUp> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timeUp>((resolve) => {
      timer = setTimeout(() => resolve(timeUp), ms);
    });
    return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
  }
}
