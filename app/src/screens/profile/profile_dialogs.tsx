// The terms, privacy, support and logout dialogs of the account page.
import DocumentIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { type SheetHandle, showSheet, useSheet } from '#/components/sheet_host';
import { SheetHead } from '#/components/sheet_parts';
import { Button } from '#/components/ui';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { frameHeight, h, r, sp, w } from '#/theme/scale';
import { ProfileColors } from './profile_palette';

type LegalSection = readonly [heading: string, body: string];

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

export function buildLegalSection([heading, body]: LegalSection) {
  return (
    <section
      key={heading}
      style={{ background: argb(AppColors.page), borderRadius: r(14), padding: `${h(12)} ${w(14)}` }}
    >
      <h3 style={{ ...AppStyles.labelBold, fontSize: sp(14), margin: `0 0 ${h(6)}` }}>{heading}</h3>
      <p style={{ ...AppStyles.bodyDefault, fontSize: sp(13), margin: 0 }}>{body}</p>
    </section>
  );
}

function LegalDialog({
  title,
  icon,
  sections,
  closeLabel,
}: {
  title: string;
  icon: typeof DocumentIcon;
  sections: readonly LegalSection[];
  closeLabel: string;
}) {
  const sheet = useSheet();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: frameHeight(0.75) }}>
      <SheetHead title={title} icon={icon} padding={`${h(16)} ${w(18)} ${h(10)}`} />
      <section
        aria-label={title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: text without controls scrolls only once it has focus.
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(14)} ${w(18)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        {sections.map(buildLegalSection)}
      </section>
      <div style={{ padding: `${h(4)} ${w(18)} ${h(18)}` }}>
        <Button tone="gradient" size="lg" block onClick={() => sheet.close()}>
          {closeLabel}
        </Button>
      </div>
    </div>
  );
}

// The dialog scrolls its sections itself, so the panel must not scroll as well.
const legalPanel: CSSProperties = { overflow: 'hidden' };

export function showTermsDialog(): void {
  showSheet(
    <LegalDialog title="الشروط والأحكام" icon={DocumentIcon} sections={TERMS_SECTIONS} closeLabel="موافق وفهمت" />,
    { title: 'الشروط والأحكام', kind: 'dialog', maxHeight: frameHeight(0.75), panelStyle: legalPanel },
  );
}

export function showPrivacyDialog(): void {
  showSheet(<LegalDialog title="سياسة الخصوصية" icon={ShieldIcon} sections={PRIVACY_SECTIONS} closeLabel="موافق" />, {
    title: 'سياسة الخصوصية',
    kind: 'dialog',
    maxHeight: frameHeight(0.75),
    panelStyle: legalPanel,
  });
}

function AlertDialog({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div style={{ padding: `${h(20)} ${w(20)} ${h(14)}`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <h2 className="app-text-title-medium">{title}</h2>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(4) }}>{actions}</div>
    </div>
  );
}

const textButton: CSSProperties = {
  ...AppStyles.labelBold,
  fontSize: sp(14),
  border: 'none',
  background: 'transparent',
  padding: `${h(10)} ${w(14)}`,
  borderRadius: r(10),
  cursor: 'pointer',
};

function SupportDialog() {
  const sheet = useSheet();
  return (
    <AlertDialog
      title="الدعم والمساعدة"
      actions={
        <button type="button" onClick={() => sheet.close()} style={textButton}>
          حسناً
        </button>
      }
    >
      <p className="app-text-body-default">
        للدعم والاستفسار يرجى التواصل مع الإدارة أو Tarvin Designs على الرقم التالي:
      </p>
      <p dir="ltr" style={{ ...AppStyles.titleLarge, margin: 0, textAlign: 'center', letterSpacing: '1px' }}>
        01299990002
      </p>
    </AlertDialog>
  );
}

export function showSupportDialog(): void {
  showSheet(<SupportDialog />, { title: 'الدعم والمساعدة', kind: 'dialog' });
}

function LogoutConfirmation() {
  const sheet = useSheet<boolean>();
  return (
    <AlertDialog
      title="تأكيد تسجيل الخروج"
      actions={
        <>
          <button
            type="button"
            onClick={() => sheet.close(false)}
            style={{ ...textButton, fontWeight: 600, color: argb(AppColors.muted) }}
          >
            إلغاء
          </button>
          <button
            type="button"
            onClick={() => sheet.close(true)}
            style={{ ...textButton, color: argb(AppColors.white), background: argb(ProfileColors.red) }}
          >
            تأكيد الخروج
          </button>
        </>
      }
    >
      <p className="app-text-body-default">هل أنت متاكد من رغبتك في تسجيل الخروج من التطبيق؟</p>
    </AlertDialog>
  );
}

/** Asks before signing out; settles with true when confirmed (the dialog is closed by then). */
export function showLogoutConfirmation(): SheetHandle<boolean> {
  return showSheet<boolean>(<LogoutConfirmation />, { title: 'تأكيد تسجيل الخروج', kind: 'dialog' });
}
