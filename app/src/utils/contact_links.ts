import { config } from '#/config';
import { platform } from '#/platform';

// How a phone number becomes a WhatsApp chat and a phone call. The contact sheet uses it for the shop's
// numbers; the staff screens use it for a customer's number, each with its own greeting.

/**
 * The digits WhatsApp addresses a chat to: every non-digit dropped, and a national number (leading "0")
 * turned into the international form by putting Egypt's "2" of "20" in front. Empty when no digit is left.
 */
export function whatsAppDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `2${digits}` : digits;
}

/** The click-to-chat address of `phone` with `message` typed in; null when the number has no digit. */
export function whatsAppChatLink(phone: string, message: string): string | null {
  const digits = whatsAppDigits(phone);
  if (digits === '') return null;
  return `${config.whatsAppChatUrl}/${digits}?text=${encodeURIComponent(message)}`;
}

/** The "tel:" link of `phone`: its digits and "+" only; null when nothing is left. */
export function phoneCallLink(phone: string): string | null {
  const dialled = phone.replace(/[^0-9+]/g, '');
  return dialled === '' ? null : `tel:${dialled}`;
}

/**
 * Opens the chat in the WhatsApp application, else in the platform's default handler (a browser opens the
 * web address). Resolves to whether either worked; never rejects.
 */
export async function launchWhatsAppChat(phone: string, message: string): Promise<boolean> {
  const link = whatsAppChatLink(phone, message);
  if (link === null) return false;
  try {
    if (await platform.launcher.openExternal(link)) return true;
    return await platform.launcher.openDefault(link);
  } catch {
    return false;
  }
}

/** Opens the chat in an external application when the launcher says it can; any failure passes silently. */
export async function openWhatsAppChatQuietly(phone: string, message: string): Promise<void> {
  const link = whatsAppChatLink(phone, message);
  if (link === null) return;
  try {
    if (await platform.launcher.canOpen(link)) await platform.launcher.openExternal(link);
  } catch {
    // Nothing to tell the user: the tap simply does nothing.
  }
}

/** Starts a call when the launcher says it can open the link; any failure passes silently. */
export async function startPhoneCall(phone: string): Promise<void> {
  const link = phoneCallLink(phone);
  if (link === null) return;
  try {
    if (await platform.launcher.canOpen(link)) await platform.launcher.openDefault(link);
  } catch {
    // A device that cannot call: the tap does nothing.
  }
}
