/*
 * Provides the building blocks of a member's detail page: a top bar, counters, titled sections,
 * and cards for tasks and attendance entries. They hold no state and load nothing; each renders
 * just what it is given, so the page that uses them decides on the data and its order.
 */
import type { ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { BackButton, BadgeGradients } from '#/components/panel';
import { Badge, Card } from '#/components/ui';
import type { AttendanceModel } from '#/models/attendance_model';
import type { TaskModel } from '#/models/task_model';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import './employee_detail.css';

/** The page's own top bar: back, and the member's name centred. */
export function DetailTopBar({ title }: { title: string }) {
  // The direction is taken from the name's own letters, so a Latin name reads correctly on a
  // right-to-left page. The empty span gives the header a third child opposite the back button.
  return (
    <header className="detail-bar">
      <BackButton size={44} />
      <h1 dir="auto" className="detail-bar__title">
        {title}
      </h1>
      <span />
    </header>
  );
}

/**
 * The number is shown as it is, zero included.
 */
export function Counter({ label, value }: { label: string; value: number }) {
  return (
    <Card className="detail-counter">
      <div className="detail-counter__value">{value}</div>
      <div className="app-text-body-muted">{label}</div>
    </Card>
  );
}

export function Section({ icon, title, children }: { icon: IconGlyph; title: string; children: ReactNode }) {
  return (
    <section className="detail-section">
      <h2 className="detail-section__title">
        <Icon glyph={icon} size={r(22)} color={AppColors.ink} />
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Only the exact status "done" gets the finished badge; any other value, even an unknown one, is
 * shown as pending.
 */
export function TaskCard({ task }: { task: TaskModel }) {
  return (
    <Card as="article" aria-label={task.title} className="panel-row-card">
      <div className="ui-grow">
        <div className="panel-row-title">{task.title}</div>
        <div className="app-text-body-muted">{task.description === '' ? 'بدون وصف' : task.description}</div>
      </div>
      {task.status === 'done' ? (
        <Badge colors={BadgeGradients.done}>✓ مكتملة</Badge>
      ) : (
        <Badge colors={BadgeGradients.pending}>⏳ قيد الانتظار</Badge>
      )}
    </Card>
  );
}

/** "توقيت: {checkIn} إلى {checkOut}" with "-" for the missing one; null without either. */
export function attendanceTimeLine(entry: AttendanceModel): string | null {
  // Null tells the card to leave the line out altogether, instead of showing two dashes.
  if (entry.checkInTime === null && entry.checkOutTime === null) return null;
  // With a check-in of "09:00" and no check-out this gives "توقيت: 09:00 إلى -".
  return `توقيت: ${entry.checkInTime ?? '-'} إلى ${entry.checkOutTime ?? '-'}`;
}

/**
 * Only "present" gets the present badge; any other status appears as absent. The times don't
 * influence the badge, so an absent entry that has times still shows them.
 */
export function AttendanceCard({ entry }: { entry: AttendanceModel }) {
  const times = attendanceTimeLine(entry);
  return (
    <Card as="article" aria-label={entry.attendanceDate} className="panel-row-card">
      <div className="ui-grow">
        <div className="detail-day">{entry.attendanceDate}</div>
        {times && <div className="app-text-body-muted">{times}</div>}
      </div>
      {entry.status === 'present' ? (
        <Badge colors={BadgeGradients.present}>حضور</Badge>
      ) : (
        <Badge colors={BadgeGradients.absent}>غياب</Badge>
      )}
    </Card>
  );
}
