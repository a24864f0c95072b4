import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import PhoneInTalkIcon from '@material-symbols/svg-400/rounded/phone_in_talk-fill.svg?react';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';
import { launchWhatsAppChat, startPhoneCall } from '#/utils/contact_links';
import type { MountedContext } from '#/utils/mounted_context';
import { Icon } from './icon';
import { MESSAGE_BAR_FLOOR, MessageBarColors, showMessageBar } from './message_bar';
import { SHEET_EXIT_MS, showSheet, useSheet } from './sheet_host';
import { GlyphBadge, SheetBody, SheetDivider, SheetGrip, SheetHeader } from './sheet_parts';
import { Button, IconButton } from './ui';
import './whatsapp_contact_modal.css';

/** The shop's customer-service numbers, in the order the sheet lists them (the wallets' numbers too). */
export const SHOP_PHONE_NUMBERS = ['01099990001', '01299990002'] as const;

export const WHATSAPP_SHEET_TITLE = 'تواصل معنا عبر واتساب';
const GREETING = 'أهلاً بك';

/** The sheet through which a customer reaches the shop by WhatsApp or a call. */
export const WhatsAppContactModal = {
  /** Slides the sheet up and returns at once. */
  show(): void {
    showSheet(<WhatsAppContactSheet />, { title: WHATSAPP_SHEET_TITLE });
  },
};

// The sheet is still on screen through its closing animation: a failure known by then is shown over it,
// one reported after it has gone passes silently.
function closingSheet(): MountedContext {
  let attached = true;
  setTimeout(() => {
    attached = false;
  }, SHEET_EXIT_MS);
  return {
    get mounted() {
      return attached;
    },
  };
}

async function _launchWhatsApp(number: string, context: MountedContext): Promise<void> {
  if (await launchWhatsAppChat(number, GREETING)) return;
  if (!context.mounted) return;
  showMessageBar({
    text: 'تطبيق واتساب غير مثبت على جهازك، يرجى تثبيت WhatsApp للتواصل المباشر.',
    color: MessageBarColors.failure,
    duration: 3000,
  });
}

function WhatsAppContactSheet() {
  const sheet = useSheet();
  return (
    <>
      <SheetGrip />
      <SheetHeader
        badge={
          <GlyphBadge round background={withOpacity(AppColors.success, 0.12)}>
            <Icon glyph={ChatIcon} size={r(22)} color={AppColors.success} />
          </GlyphBadge>
        }
        title={WHATSAPP_SHEET_TITLE}
        subtitle="اختر الرقم المناسب لبدء محادثة مباشرة مع خدمة العملاء"
        onClose={() => sheet.close()}
      />
      <SheetDivider />
      <SheetBody className="ui-stack ui-stack--gap-12">
        {SHOP_PHONE_NUMBERS.map((number) => (
          <NumberCard
            key={number}
            number={number}
            onChat={() => {
              sheet.close();
              void _launchWhatsApp(number, closingSheet());
            }}
            onCall={() => {
              sheet.close();
              void startPhoneCall(number);
            }}
          />
        ))}
        <Button tone="light" size="lg" onClick={() => sheet.close()} className="contact-cancel" {...MESSAGE_BAR_FLOOR}>
          إلغاء
        </Button>
      </SheetBody>
    </>
  );
}

function NumberCard({ number, onChat, onCall }: { number: string; onChat: () => void; onCall: () => void }) {
  return (
    // A tap anywhere on the card but the call button opens the chat; its button is what keyboards reach.
    <div onClick={onChat} className="contact-number">
      <button
        type="button"
        aria-label={`محادثة واتساب على الرقم ${number}`}
        onClick={(event) => {
          event.stopPropagation();
          onChat();
        }}
        className="contact-number__chat"
      >
        <GlyphBadge background={argb(AppColors.success)} size={r(42)}>
          <Icon glyph={ChatIcon} size={r(22)} color={AppColors.white} />
        </GlyphBadge>
        <span dir="ltr" className="app-text-title-small contact-number__digits">
          {number}
        </span>
      </button>
      <IconButton
        glyph={PhoneInTalkIcon}
        label={`رنة على التليفون / اتصال مباشر ${number}`}
        title="رنة على التليفون / اتصال مباشر"
        color={AppColors.success}
        size={40}
        glyphSize={20}
        onClick={(event) => {
          event.stopPropagation();
          onCall();
        }}
      />
      <Icon glyph={ArrowIcon} size={r(16)} color={AppColors.muted} className="contact-number__arrow" />
    </div>
  );
}
