import CheckCircleGlyph from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CopyGlyph from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DeleteGlyph from '@material-symbols/svg-400/rounded/delete.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import VisibilityGlyph from '@material-symbols/svg-400/rounded/visibility.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { Pill } from '#/components/ui';
import type { TaskModel } from '#/models/task_model';
import type { UserModel } from '#/models/user_model';
import { AppStyles, fontFamily } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import type { SampleReceipt } from './sample_receipts';

export const cardStyle: CSSProperties = {
  background: argb(AppColors.white),
  borderRadius: AppStyles.cardRadius,
  boxShadow: AppStyles.cardShadow,
  border: `1px solid ${argb(AppColors.border)}`,
  padding: `${h(16)} ${w(16)}`,
};

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A statistic: label, glyph and value; the whole card is one button. */
export function StatCard({
  label,
  value,
  icon,
  onTap,
}: {
  label: string;
  value: string;
  icon: IconGlyph;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...cardStyle,
        // As high as a phone's two columns make it, and no higher where columns are wide.
        minHeight: h(104),
        padding: `${h(12)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily,
        minWidth: 0,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(6) }}>
        <span style={{ ...AppStyles.labelBold, fontSize: sp(12), color: argb(AppColors.muted), ...ellipsis }}>
          {label}
        </span>
        <span
          style={{
            width: r(30),
            height: r(30),
            borderRadius: r(10),
            background: argb(AppColors.fill),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon glyph={icon} size={r(18)} color={AppColors.ink} />
        </span>
      </span>
      <span style={{ ...AppStyles.titleLarge, fontSize: sp(24) }}>{value}</span>
    </button>
  );
}

/** A form card: its heading, a subtitle and the fields. */
export function FormCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ ...cardStyle, marginBottom: h(14) }}>
      <h2 style={{ ...AppStyles.titleMedium, fontSize: sp(16), margin: 0 }}>{title}</h2>
      <p style={{ ...AppStyles.bodyMuted, margin: `${h(2)} 0 ${h(12)}` }}>{subtitle}</p>
      {children}
    </section>
  );
}

/** A field's label above it; without `htmlFor`, a caption that the field refers to by `id`. */
export function FieldLabel({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  const style: CSSProperties = {
    ...AppStyles.labelBold,
    display: 'block',
    margin: `${h(8)} 0 ${h(6)}`,
    color: argb(AppColors.body),
  };
  return htmlFor ? (
    <label htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <span id={id} style={style}>
      {children}
    </span>
  );
}

/** An empty list's box: a glyph and its text. */
export function EmptyBox({ icon, text }: { icon: IconGlyph; text: string }) {
  return (
    <div
      style={{
        ...cardStyle,
        boxShadow: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
        padding: `${h(22)} ${w(16)}`,
        marginBottom: h(10),
      }}
    >
      <Icon glyph={icon} size={r(36)} color={AppColors.inputBorder} />
      <span style={{ ...AppStyles.bodyMuted, fontSize: sp(13), textAlign: 'center' }}>{text}</span>
    </div>
  );
}

/** `_buildUserCard`: a staff member with copy, details and delete. */
export function UserCard({
  member,
  onCopy,
  onDetails,
  onDelete,
}: {
  member: UserModel;
  onCopy: () => void;
  onDetails: () => void;
  /** Left out where the deletion can never succeed (one's own card, an owner's for an administrator). */
  onDelete?: () => void;
}) {
  return (
    <div
      style={{
        ...cardStyle,
        padding: `${h(12)} ${w(14)}`,
        marginBottom: h(10),
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      <div className="ui-grow">
        <button
          type="button"
          onClick={onCopy}
          aria-label={`نسخ اسم المستخدم ${member.username}`}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(6),
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            maxWidth: '100%',
          }}
        >
          <span dir="auto" style={{ ...AppStyles.titleSmall, ...ellipsis }}>
            {member.username}
          </span>
          <Icon glyph={CopyGlyph} size={r(15)} color={AppColors.muted} />
        </button>
        <div dir="ltr" style={{ ...AppStyles.bodyMuted, textAlign: 'right' }}>{`ID: ${member.id}`}</div>
      </div>
      <button
        type="button"
        className="app-text-button"
        onClick={onDetails}
        style={{
          ...AppStyles.labelBold,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
          padding: `${h(6)} ${w(8)}`,
        }}
      >
        عرض التفاصيل
      </button>
      {onDelete && (
        <button
          type="button"
          title={`حذف ${member.username}`}
          aria-label={`حذف ${member.username}`}
          onClick={onDelete}
          style={{
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: r(4),
            display: 'inline-flex',
          }}
        >
          <Icon glyph={DeleteGlyph} size={r(22)} color={AppColors.error} />
        </button>
      )}
    </div>
  );
}

/** `_buildTaskCard`: title, "{description} | {assignee}" and the state badge. */
export function TaskCard({ task }: { task: TaskModel }) {
  const done = task.status === 'done';
  const gradient = done
    ? `linear-gradient(135deg, ${argb(AppColors.success)}, ${argb(AppColors.successLight)})`
    : `linear-gradient(135deg, ${argb(AppColors.orange)}, ${argb(AppColors.orangeLight)})`;
  return (
    <div
      style={{
        ...cardStyle,
        padding: `${h(12)} ${w(14)}`,
        marginBottom: h(10),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
      }}
    >
      <div className="ui-grow">
        <div style={{ ...AppStyles.titleSmall, ...ellipsis }}>{task.title}</div>
        <div style={{ ...AppStyles.bodyMuted, ...ellipsis }}>
          {`${task.description === '' ? 'بدون وصف' : task.description} | ${task.assignedToUsername ?? 'غير محدد'}`}
        </div>
      </div>
      <span
        style={{
          flexShrink: 0,
          background: gradient,
          color: argb(AppColors.white),
          borderRadius: r(12),
          padding: `${h(4)} ${w(10)}`,
          fontSize: sp(11),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {done ? '✓ مكتملة' : '⏳ قيد الانتظار'}
      </span>
    </div>
  );
}

/** `_buildPaymentProofCard`: one demonstration receipt with its preview and approve buttons. */
export function PaymentProofCard({
  receipt,
  onView,
  onApprove,
}: {
  receipt: SampleReceipt;
  onView: () => void;
  onApprove: () => void;
}) {
  const verified = receipt.is_verified === true;
  return (
    <div
      data-testid={`receipt-${receipt.id}`}
      style={{
        ...cardStyle,
        padding: `${h(12)} ${w(14)}`,
        marginBottom: h(10),
        border: verified ? `1.5px solid ${argb(AppColors.success)}` : `1px solid ${argb(AppColors.border)}`,
      }}
    >
      <div className="ui-row ui-row--gap-8">
        <Icon glyph={ReceiptGlyph} size={r(22)} color={AppColors.ink} />
        <div className="ui-grow">
          <div style={{ ...AppStyles.titleSmall, ...ellipsis }}>{String(receipt.user_name)}</div>
          <div className="app-text-body-muted">
            <bdi>{String(receipt.id)}</bdi>
            {' | '}
            <bdi>{String(receipt.payment_method)}</bdi>
          </div>
        </div>
        <Pill color={verified ? AppColors.success : AppColors.ink}>
          {verified ? 'تم التأكيد ✓' : String(receipt.status_ar)}
        </Pill>
      </div>
      <div style={{ ...AppStyles.bodyDefault, fontSize: sp(13), marginTop: h(8) }}>{`المبلغ: ${receipt.amount}`}</div>
      <div style={{ ...AppStyles.bodyDefault, fontSize: sp(13) }}>
        {'رقم المحول: '}
        <bdi dir="ltr">{String(receipt.sender_phone)}</bdi>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(8) }}>
        <button
          type="button"
          onClick={onView}
          style={{
            ...AppStyles.labelBold,
            flex: 1,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            minHeight: h(40),
            borderRadius: r(12),
            border: `1px solid ${argb(AppColors.inputBorder)}`,
            background: argb(AppColors.white),
            cursor: 'pointer',
          }}
        >
          <Icon glyph={VisibilityGlyph} size={r(18)} color={AppColors.ink} />
          عرض الإيصال
        </button>
        {!verified && (
          <button
            type="button"
            title="اعتماد الدفع"
            aria-label="اعتماد الدفع"
            onClick={onApprove}
            style={{
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              padding: r(4),
              display: 'inline-flex',
            }}
          >
            <Icon glyph={CheckCircleGlyph} size={r(30)} color={AppColors.success} />
          </button>
        )}
      </div>
    </div>
  );
}
