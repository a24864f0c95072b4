// The terms, privacy, support and logout dialogs of the account page.
import DocumentIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { type SheetHandle, showSheet, useSheet } from '#/components/sheet_host';
import { SheetHead } from '#/components/sheet_parts';
import { Button } from '#/components/ui';
import { frameHeight, h, w } from '#/theme/scale';
import './profile.css';

/**
 * A heading and body pair, read by position. The heading also becomes the React key in
 * buildLegalSection, so two sections of one list must not share a heading.
 */
type LegalSection = readonly [heading: string, body: string];

/**
 * Shown in array order. The ordinal is typed into each heading, so inserting or moving a section
 * means renumbering the ones after it by hand.
 */
export const TERMS_SECTIONS: readonly LegalSection[] = [
  [
    '📜 1. التخصيص والطباعة',
    'جميع المنتجات (المجات الحرارية، البراويز، والبلاكات) تُنفذ خصيصاً بناءً على الصور والأسماء المدخلة من العميل. يُرجى التأكد من دقة البيانات المدخلة قبل التأكيد النهائي.',
  ],
  [
    '💳 2. طرق الدفع والاعتماد',
    'يتم اعتماد الطلبات ودخولها مرحلة التجهيز والتنفيذ فور مراجعة وتأكيد التحويل (إنستاباي / كاش / محفظة) من قِبل إدارة التطبيق.',
  ],
  [
    '🚀 3. التوصيل والتسليم',
    'نلتزم بتنفيذ وتجهيز جميع طلبات Tarvin Designs بأعلى معايير الدقة والطباعة، وشحنها للتسليم في أسرع موعد متاح.',
  ],
  [
    '🔄 4. سياسة الإرجاع',
    'نظرًا لطبيعة المنتجات المخصصة بالصور والأسماء الشخصية، يقتصر الإرجاع والاستبدال على وجود خطأ في الطباعة أو تلف أثناء الشحن والنقل.',
  ],
];

/**
 * Same shape and rules as the terms list. The headings carry their own numbers here too, and they
 * need to be unique only within this list, since each dialog renders a single list.
 */
export const PRIVACY_SECTIONS: readonly LegalSection[] = [
  [
    '🛡️ 1. حماية البيانات الشخصية',
    'نلتزم بحماية بياناتك الشخصية (الاسم ورقم التواصل) ولا يتم مشاركتها إطلاقاً مع أي أطراف غير مخولة.',
  ],
  [
    '🖼️ 2. خصوصية الصور والملفات المرفوعة',
    'جميع الصور والتصاميم المرفوعة من العميل تُستخدم حصرياً لإتمام عملية الطباعة والتجهيز الخاصة بطلبه فقط، وتتمتع بحماية كاملة.',
  ],
  [
    '💳 3. أمان التحويلات المالية',
    'إيصالات التحويل وإثباتات الدفع تُراجع بأعلى مستويات الأمان لمراجعة الحسابات وتأكيد الطلب فقط دون حفظ بيانات بنكية حساسة.',
  ],
  [
    '📩 4. التواصل والعروض المخصصة',
    'تُستخدم بياناتك لإرسال تحديثات حالة الطلب والعروض الحصرية المخصصة لك داخل التطبيق فقط.',
  ],
];

/**
 * Called as a plain function by map rather than rendered as a component, which is why the key sits
 * on the section it returns. The index and array that map also passes are ignored, because only
 * the first argument is destructured.
 */
export function buildLegalSection([heading, body]: LegalSection) {
  return (
    <section key={heading} className="profile-legal-section">
      <h3 className="app-text-label-bold profile-legal-section__heading">{heading}</h3>
      <p className="app-text-body-default profile-legal-section__text">{body}</p>
    </section>
  );
}

/**
 * The shared body of the terms and privacy dialogs: a head, a focusable region holding the
 * sections and one closing button. The title is used twice, as the visible heading and as the
 * accessible name of the scrolling region, so a keyboard user who lands there hears what the text
 * is.
 */
function LegalDialog({
  title,
  icon,
  sections,
  closeLabel,
}: {
  title: string;
  icon: typeof DocumentIcon;
  sections: readonly LegalSection[];
  /**
   * The wording of the only button. It differs per dialog, but pressing it just closes the sheet;
   * no consent is recorded or returned.
   */
  closeLabel: string;
}) {
  // The handle belongs to the sheet this component is shown in, so LegalDialog has to be rendered
  // through showSheet.
  const sheet = useSheet();
  return (
    <div className="profile-legal">
      <SheetHead title={title} icon={icon} padding={`${h(16)} ${w(18)} ${h(10)}`} />
      <section
        aria-label={title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: text without controls scrolls only once it has focus.
        tabIndex={0}
        className="profile-legal__body"
      >
        {sections.map(buildLegalSection)}
      </section>
      <div className="profile-legal__foot">
        <Button tone="gradient" size="lg" block onClick={() => sheet.close()}>
          {closeLabel}
        </Button>
      </div>
    </div>
  );
}

// The dialog scrolls its sections itself, so the panel must not scroll as well.
const legalPanel: CSSProperties = { overflow: 'hidden' };

/**
 * The title is passed twice on purpose: to LegalDialog for the visible head and to the sheet
 * options for the dialog itself. Keep both the same. The height limit is computed on each call
 * rather than once at load, and with the panel clipped by legalPanel, longer text scrolls inside
 * the section region.
 */
export function showTermsDialog(): void {
  showSheet(
    <LegalDialog title="الشروط والأحكام" icon={DocumentIcon} sections={TERMS_SECTIONS} closeLabel="موافق وفهمت" />,
    { title: 'الشروط والأحكام', kind: 'dialog', maxHeight: frameHeight(0.75), panelStyle: legalPanel },
  );
}

/**
 * Same layout and height limit as the terms dialog, with its own icon, sections and button label.
 */
export function showPrivacyDialog(): void {
  showSheet(<LegalDialog title="سياسة الخصوصية" icon={ShieldIcon} sections={PRIVACY_SECTIONS} closeLabel="موافق" />, {
    title: 'سياسة الخصوصية',
    kind: 'dialog',
    maxHeight: frameHeight(0.75),
    panelStyle: legalPanel,
  });
}

/**
 * The frame shared by the support and logout dialogs. It knows nothing of the sheet: the caller
 * builds the buttons and passes them in as actions, so each dialog decides what closing means and
 * which value it yields.
 */
function AlertDialog({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div className="ui-stack ui-stack--gap-12 profile-alert">
      <h2 className="app-text-title-medium">{title}</h2>
      {children}
      <div className="profile-alert__actions">{actions}</div>
    </div>
  );
}

/**
 * One button and no result. The number is a paragraph of its own with dir="ltr", so its digits are
 * laid out left to right inside the Arabic dialog.
 */
function SupportDialog() {
  const sheet = useSheet();
  return (
    <AlertDialog
      title="الدعم والمساعدة"
      actions={
        <Button tone="plain" size="sm" className="profile-dialog-button" onClick={() => sheet.close()}>
          حسناً
        </Button>
      }
    >
      <p className="app-text-body-default">
        للدعم والاستفسار يرجى التواصل مع الإدارة أو Tarvin Designs على الرقم التالي:
      </p>
      <p dir="ltr" className="app-text-title-large profile-support-number">
        01299990002
      </p>
    </AlertDialog>
  );
}

/**
 * The handle from showSheet is dropped, since closing this dialog yields nothing to wait for.
 */
export function showSupportDialog(): void {
  showSheet(<SupportDialog />, { title: 'الدعم والمساعدة', kind: 'dialog' });
}

/**
 * Only reports the choice: cancel closes the sheet with false, confirm with true. Signing out is
 * left to whoever called showLogoutConfirmation.
 */
function LogoutConfirmation() {
  // The type argument has to match the one given to showSheet below, as the value passed to close
  // is what the caller's handle settles with.
  const sheet = useSheet<boolean>();
  return (
    <AlertDialog
      title="تأكيد تسجيل الخروج"
      actions={
        <>
          <Button
            tone="plain"
            size="sm"
            className="profile-dialog-button profile-dialog-button--quiet"
            onClick={() => sheet.close(false)}
          >
            إلغاء
          </Button>
          <Button tone="danger" size="sm" className="profile-dialog-button" onClick={() => sheet.close(true)}>
            تأكيد الخروج
          </Button>
        </>
      }
    >
      <p className="app-text-body-default">هل أنت متاكد من رغبتك في تسجيل الخروج من التطبيق؟</p>
    </AlertDialog>
  );
}

/** Asks before signing out; settles with true when confirmed (the dialog is closed by then). */
export function showLogoutConfirmation(): SheetHandle<boolean> {
  // The two buttons are the only places here that supply a value, so callers should act on true
  // alone.
  return showSheet<boolean>(<LogoutConfirmation />, { title: 'تأكيد تسجيل الخروج', kind: 'dialog' });
}
