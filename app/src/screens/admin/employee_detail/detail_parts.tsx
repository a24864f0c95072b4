import type { ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { BackButton, BadgeGradients, cardStyle } from '#/components/panel';
import { Badge } from '#/components/ui';
import type { AttendanceModel } from '#/models/attendance_model';
import type { TaskModel } from '#/models/task_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';

/** The page's own top bar: back, and the member's name centred. */
export function DetailTopBar({ title }: { title: string }) {
  return (
    <header
      style={{
        height: h(56),
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: `${r(48)} 1fr ${r(48)}`,
        alignItems: 'center',
        padding: `0 ${w(8)}`,
        background: argb(AppColors.white),
        borderBottom: `1px solid ${argb(AppColors.border)}`,
      }}
    >
      <BackButton size={r(44)} />
      <h1
        dir="auto"
        style={{
          ...AppStyles.titleMedium,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <span />
    </header>
  );
}

export function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div style={{ ...cardStyle, flex: 1, padding: `${h(12)} ${w(8)}`, textAlign: 'center', borderRadius: r(16) }}>
      <div style={{ ...AppStyles.titleLarge, fontSize: sp(22) }}>{value}</div>
      <div className="app-text-body-muted">{label}</div>
    </div>
  );
}

export function Section({ icon, title, children }: { icon: IconGlyph; title: string; children: ReactNode }) {
  return (
    <section style={{ marginTop: h(20) }}>
      <h2 style={{ ...AppStyles.titleSmall, display: 'flex', alignItems: 'center', gap: w(8), margin: `0 0 ${h(10)}` }}>
        <Icon glyph={icon} size={r(22)} color={AppColors.ink} />
        {title}
      </h2>
      {children}
    </section>
  );
}

const rowCard = {
  ...cardStyle,
  borderRadius: r(16),
  padding: `${h(12)} ${w(14)}`,
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
} as const;

export function TaskCard({ task }: { task: TaskModel }) {
  return (
    <article aria-label={task.title} style={rowCard}>
      <div className="ui-grow">
        <div style={{ ...AppStyles.titleSmall, fontSize: sp(14) }}>{task.title}</div>
        <div className="app-text-body-muted">{task.description === '' ? 'بدون وصف' : task.description}</div>
      </div>
      {task.status === 'done' ? (
        <Badge colors={BadgeGradients.done}>✓ مكتملة</Badge>
      ) : (
        <Badge colors={BadgeGradients.pending}>⏳ قيد الانتظار</Badge>
      )}
    </article>
  );
}

/** "توقيت: {checkIn} إلى {checkOut}" with "-" for the missing one; null without either. */
export function attendanceTimeLine(entry: AttendanceModel): string | null {
  if (entry.checkInTime === null && entry.checkOutTime === null) return null;
  return `توقيت: ${entry.checkInTime ?? '-'} إلى ${entry.checkOutTime ?? '-'}`;
}

export function AttendanceCard({ entry }: { entry: AttendanceModel }) {
  const times = attendanceTimeLine(entry);
  return (
    <article aria-label={entry.attendanceDate} style={rowCard}>
      <div className="ui-grow">
        <div style={{ ...AppStyles.labelBold, fontSize: sp(14) }}>{entry.attendanceDate}</div>
        {times && <div className="app-text-body-muted">{times}</div>}
      </div>
      {entry.status === 'present' ? (
        <Badge colors={BadgeGradients.present}>حضور</Badge>
      ) : (
        <Badge colors={BadgeGradients.absent}>غياب</Badge>
      )}
    </article>
  );
}
