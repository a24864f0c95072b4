/*
 * Lets the user pick one attendance day from a calendar shown in a dialog. The caller awaits a
 * promise, and the calendar inside settles it by closing its sheet, either with a day or with
 * undefined.
 */
import { startOfDay } from 'date-fns';
import type { CSSProperties } from 'react';
import { DayPicker } from 'react-day-picker';
import { ar } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { showSheet, useSheet } from '#/components/sheet_host';
import './attendance.css';
import { AppColors, argb, withOpacity } from '#/theme/colors';

/** The first day attendance can be recorded for. */
export const FIRST_ATTENDANCE_DAY = new Date(2020, 0, 1);

/**
 * Also the accessible name by which the tests find the dialog.
 */
export const DATE_PICKER_TITLE = 'اختر التاريخ';

/**
 * The calendar dialog, opened on `chosen`: days from 1 January 2020 up to `today`. Settles with the
 * picked day, or undefined when cancelled.
 */
export function pickDate(chosen: Date, today: Date = new Date()): Promise<Date | undefined> {
  return showSheet<Date>(<AttendanceCalendar chosen={chosen} today={today} />, {
    title: DATE_PICKER_TITLE,
    kind: 'dialog',
    panelStyle: { width: 'min(360px, 94vw)' },
  }).closed;
}

function AttendanceCalendar({ chosen, today }: { chosen: Date; today: Date }) {
  const { close } = useSheet<Date>();
  // Reduced to midnight because only the day counts. It limits both the months on offer and the
  // days in them; today itself stays selectable, since only days after it are disabled.
  const last = startOfDay(today);
  // The cast is needed because the style type doesn't know the calendar's custom properties.
  const colours = {
    '--rdp-accent-color': argb(AppColors.ink),
    '--rdp-accent-background-color': withOpacity(AppColors.ink, 0.08),
    '--rdp-day-height': '40px',
    '--rdp-day-width': '40px',
    '--rdp-day_button-height': '38px',
    '--rdp-day_button-width': '38px',
    margin: 0,
  } as CSSProperties;
  // In single mode a click on the day already selected clears the selection and reports undefined.
  // Falling back to the chosen day keeps that click a pick, so that undefined is left to mean
  // cancelled.
  return (
    <div className="attendance-calendar">
      <DayPicker
        mode="single"
        locale={ar}
        dir="rtl"
        captionLayout="dropdown"
        selected={chosen}
        defaultMonth={chosen}
        startMonth={FIRST_ATTENDANCE_DAY}
        endMonth={last}
        disabled={[{ before: FIRST_ATTENDANCE_DAY }, { after: last }]}
        onSelect={(day) => close(day ?? chosen)}
        style={colours}
      />
      <div className="attendance-calendar__foot">
        <button type="button" onClick={() => close(undefined)} className="attendance-calendar__cancel">
          إلغاء
        </button>
      </div>
    </div>
  );
}
