import { platform } from '#/platform';

export const REMEMBERED_USERNAME_KEY = 'tarvinRememberedUsername';
export const REMEMBER_ME_KEY = 'tarvinRememberMe';

/** The name kept by "تذكرني" at the last sign-in, or null when none was kept (or it cannot be read). */
export async function loadRememberedName(): Promise<string | null> {
  try {
    const savedName = await platform.preferences.getString(REMEMBERED_USERNAME_KEY);
    const rememberMe = (await platform.preferences.getBool(REMEMBER_ME_KEY)) ?? false;
    return savedName != null && rememberMe ? savedName : null;
  } catch {
    // Nothing remembered can be read: the form starts empty.
    return null;
  }
}

/** Keeps the name for the next sign-in, or forgets it, after a sign-in that succeeded. */
export async function saveRememberedName(name: string, remember: boolean): Promise<void> {
  try {
    if (remember) {
      await platform.preferences.setString(REMEMBERED_USERNAME_KEY, name.trim());
      await platform.preferences.setBool(REMEMBER_ME_KEY, true);
    } else {
      await platform.preferences.remove(REMEMBERED_USERNAME_KEY);
      await platform.preferences.setBool(REMEMBER_ME_KEY, false);
    }
  } catch {
    // Remembering the name is a convenience; the sign-in itself succeeded.
  }
}
