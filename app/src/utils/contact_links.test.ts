/*
 * Pins down how a typed phone number turns into a chat address and a tel: link, then how those
 * links are opened. The first half calls the pure link builders with a table of spellings. The
 * second half sends the links to a fake launcher, whose results and errors the test sets and whose
 * logs show what was tried, checked and opened. Within one test the settings and logs carry over
 * from step to step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '#/config';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import {
  launchWhatsAppChat,
  openWhatsAppChatQuietly,
  phoneCallLink,
  startPhoneCall,
  whatsAppChatLink,
} from './contact_links';

const greeting = 'أهلاً بك';
const encodedGreeting = '%D8%A3%D9%87%D9%84%D8%A7%D9%8B%20%D8%A8%D9%83';
/**
 * Built from the configured base address, so the expectations hold whatever chat address is
 * configured.
 */
const chat = (digits: string, text = encodedGreeting) => `${config.whatsAppChatUrl}/${digits}?text=${text}`;

describe('contact links of a phone number', () => {
  // The chat keeps digits only and puts 2 before a leading 0: 010-9999 0001 gives 201099990001.
  // The tel: link adds no prefix and keeps a plus, so +20 109 999 0001 becomes +201099990001 there
  // but 201099990001 in the chat.
  it.each([
    { phone: '01099990001', chatDigits: '201099990001', call: 'tel:01099990001' },
    { phone: '010-9999 0001', chatDigits: '201099990001', call: 'tel:01099990001' },
    { phone: ' 0129-999-0002 ', chatDigits: '201299990002', call: 'tel:01299990002' },
    { phone: '+20 109 999 0001', chatDigits: '201099990001', call: 'tel:+201099990001' },
    { phone: '201099990001', chatDigits: '201099990001', call: 'tel:201099990001' },
    { phone: '٠١٠٩ (Arabic-Indic digits)', chatDigits: null, call: null },
    { phone: '+-() ', chatDigits: null, call: 'tel:+' },
    { phone: ' - () ', chatDigits: null, call: null },
    { phone: '', chatDigits: null, call: null },
  ])('$phone', ({ phone, chatDigits, call }) => {
    expect(whatsAppChatLink(phone, greeting)).toBe(chatDigits === null ? null : chat(chatDigits));
    expect(phoneCallLink(phone)).toBe(call);
  });

  it('percent-encodes the message as one query component', () => {
    expect(encodeURIComponent(greeting)).toBe(encodedGreeting);
    // Left raw, # would end the query and & would start another parameter, cutting the message
    // short.
    expect(whatsAppChatLink('0100', 'طلب رقم #12 & شكراً?')).toBe(
      chat('20100', '%D8%B7%D9%84%D8%A8%20%D8%B1%D9%82%D9%85%20%2312%20%26%20%D8%B4%D9%83%D8%B1%D8%A7%D9%8B%3F'),
    );
  });
});

describe('opening the links', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it('tries the external application, then the default handler, and reports the outcome', async () => {
    expect(await launchWhatsAppChat('01099990001', greeting)).toBe(true);
    expect(fake.launcher.attempts).toEqual([{ url: chat('201099990001'), mode: 'external' }]);

    // Emptied in place, so the next check sees only the attempts of the next call.
    fake.launcher.attempts.length = 0;
    fake.launcher.openExternalResult = false;
    expect(await launchWhatsAppChat('01099990001', greeting)).toBe(true);
    expect(fake.launcher.attempts.map((a) => a.mode)).toEqual(['external', 'default']);

    fake.launcher.openDefaultResult = false;
    expect(await launchWhatsAppChat('01099990001', greeting)).toBe(false);

    fake.launcher.error = new Error('no launcher');
    expect(await launchWhatsAppChat('01099990001', greeting)).toBe(false);
    // With the launcher willing again, the last false can only come from a number without digits,
    // for which no link is built.
    fake.launcher.error = null;
    fake.launcher.openExternalResult = true;
    expect(await launchWhatsAppChat('---', greeting)).toBe(false);
  });

  it('calls and opens quietly only what the launcher says it can open', async () => {
    const hello = encodeURIComponent('مرحباً');
    await startPhoneCall('+20 109 999 0001');
    await openWhatsAppChatQuietly('0109', 'مرحباً');
    // Calls go through openDefault and quiet chats through openExternal, each after canOpen has
    // agreed.
    expect(fake.launcher.opened).toEqual([
      { url: 'tel:+201099990001', mode: 'default' },
      { url: chat('20109', hello), mode: 'external' },
    ]);

    fake.launcher.canOpenResult = false;
    await startPhoneCall('0109');
    await openWhatsAppChatQuietly('0109', 'مرحباً');
    expect(fake.launcher.opened).toHaveLength(2);

    fake.launcher.error = new Error('boom');
    // The launcher's error stays inside: both promises still resolve.
    await expect(startPhoneCall('0109')).resolves.toBeUndefined();
    await expect(openWhatsAppChatQuietly('0109', 'x')).resolves.toBeUndefined();

    // Nothing to dial: the launcher is not even asked.
    fake.launcher.error = null;
    const asked = fake.launcher.checked.length;
    await startPhoneCall('()');
    await openWhatsAppChatQuietly('+', 'x');
    expect(fake.launcher.checked).toHaveLength(asked);
  });
});
