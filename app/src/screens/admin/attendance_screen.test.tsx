/*
 * Checks the attendance form over a fake API, from the day text it sends to the calendar dialog it
 * opens. Tests that depend on today fix the clock, and where midnight matters the time zone too,
 * before they render, because the form takes its first day from the clock at that point. They
 * cover who can be chosen, the missing member, a save that resets the form, a failed save that
 * keeps it, repeated saves and the limits of the calendar.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider } from '#/providers/user_provider';
import { apiFailure, type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { attendanceDay } from './attendance/attendance_day';
import { DATE_PICKER_TITLE } from './attendance/date_picker';
import { AttendanceScreen } from './attendance_screen';

/**
 * One user for each role case. "Employee" with a capital letter is there to show that roles are
 * matched by exact spelling.
 */
const users = [
  { id: 1, username: 'admin', role: 'admin' },
  { id: 3, username: 'emp_sara', role: 'employee' },
  { id: 4, username: 'emp_omar', role: 'Employee' },
  { id: 5, username: 'mona', role: 'supervisor' },
  { id: 6, username: 'emp_customer', role: 'customer' },
];

let api: FakeApi;
/**
 * Read when the module loads, before a test sets a zone of its own.
 */
const zone = process.env.TZ;

beforeEach(() => {
  api = fakeApi({ getUsers: async () => reply(200, users), saveAttendance: async () => reply(201, {}) });
});

afterEach(() => {
  // Without this a date fixed by one test would still be today for the next.
  vi.useRealTimers();
  process.env.TZ = zone;
});

function open() {
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  return renderShell(<AttendanceScreen />, { auth, stores: [new UserProvider(api)] });
}

/**
 * The form controls are looked up on each use, so the checks see their current values.
 */
const memberSelect = () => screen.getByLabelText('الموظف') as HTMLSelectElement;
const statusSelect = () => screen.getByLabelText('الحالة') as HTMLSelectElement;
const dayBox = () => screen.getByRole('button', { name: 'التاريخ' });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ الحالة' }));
/**
 * The placeholder is itself an option, so more than one means that members have arrived. Choosing
 * a member before that would find no matching option.
 */
const loaded = () => waitFor(() => expect(memberSelect().options.length).toBeGreaterThan(1));

describe('attendanceDay', () => {
  it('is the local calendar day in ASCII digits, also just after midnight in Cairo', () => {
    process.env.TZ = 'Africa/Cairo';
    // 00:30 on 2 June in Cairo (UTC+3), still 1 June in UTC.
    expect(attendanceDay(new Date('2025-06-01T21:30:00Z'))).toBe('2025-06-02');
    // 00:05 on 1 January in Cairo (UTC+2).
    expect(attendanceDay(new Date('2024-12-31T22:05:00Z'))).toBe('2025-01-01');
    // The other edge of the day: one second before midnight in Cairo is 21:59:59 UTC, and both
    // fall on 9 March.
    expect(attendanceDay(new Date('2025-03-09T23:59:59+02:00'))).toBe('2025-03-09');
  });
});

describe('AttendanceScreen', () => {
  it('offers exactly the roles "employee" and "supervisor", by user name', async () => {
    open();
    await loaded();
    // Of the five users only ids 3 and 5 remain, behind the placeholder; the administrator, the
    // customer and "Employee" are left out.
    expect([...memberSelect().options].map((o) => o.textContent)).toEqual(['-- اختر موظف --', 'emp_sara', 'mona']);
    expect([...statusSelect().options].map((o) => [o.value, o.textContent])).toEqual([
      ['present', 'حضور'],
      ['absent', 'غياب'],
    ]);
    expect(statusSelect().value).toBe('present');
  });

  it('proposes the new day when opened just after midnight in Cairo', async () => {
    process.env.TZ = 'Africa/Cairo';
    // Only the date is faked. The real timers must keep running, because the waiting helpers poll
    // with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21:30 UTC on 1 June is 00:30 on 2 June in Cairo, so a form that used the UTC day would
    // propose the first.
    vi.setSystemTime(new Date('2025-06-01T21:30:00Z'));
    open();
    await loaded();
    expect(within(dayBox()).getByText('2025-06-02')).toBeInTheDocument();
  });

  it('asks for a member first', async () => {
    open();
    await loaded();
    save();
    expect(await screen.findByText('يرجى اختيار الموظف أولاً')).toBeInTheDocument();
    expect(api.saveAttendance).not.toHaveBeenCalled();
  });

  it('saves the member, day and status, then resets the form', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May: the form starts on 20 May 2025.
    vi.setSystemTime(new Date(2025, 4, 20, 10, 0));
    open();
    await loaded();
    // An option's value is text; the form turns "5" back into the number 5 that the request below
    // must carry.
    fireEvent.change(memberSelect(), { target: { value: '5' } });
    fireEvent.change(statusSelect(), { target: { value: 'absent' } });
    // Pick the 18th in the calendar.
    fireEvent.click(dayBox());
    const dialog = await screen.findByRole('dialog', { name: DATE_PICKER_TITLE });
    fireEvent.click(within(dialog).getByRole('button', { name: /، 18 مايو 2025/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: DATE_PICKER_TITLE })).toBeNull());
    expect(within(dayBox()).getByText('2025-05-18')).toBeInTheDocument();
    save();
    expect(await screen.findByText('✓ تم حفظ حالة الحضور/الغياب بنجاح')).toBeInTheDocument();
    expect(api.saveAttendance).toHaveBeenCalledWith(5, '2025-05-18', 'absent');
    expect(memberSelect().value).toBe('');
    expect(statusSelect().value).toBe('present');
    // The reset goes back to today, the 20th, and doesn't keep the picked 18th.
    expect(within(dayBox()).getByText('2025-05-20')).toBeInTheDocument();
  });

  // The first case is a refusal without a message, so the screen's own text appears. The second
  // throws an error whose text must reach the user unchanged.
  it.each([
    [async () => reply(400, {}), 'فشل حفظ الحالة'],
    [
      async () => {
        throw apiFailure('انتهت مهلة الاتصال بالخادم، يرجى التحقق من الشبكة');
      },
      'انتهت مهلة الاتصال بالخادم، يرجى التحقق من الشبكة',
    ],
  ])('keeps the form when the save fails (%#)', async (answer, message) => {
    api.saveAttendance.mockImplementation(answer);
    open();
    await loaded();
    fireEvent.change(memberSelect(), { target: { value: '3' } });
    fireEvent.change(statusSelect(), { target: { value: 'absent' } });
    save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Member and status stay as entered, so the user can try again without filling in the form
    // anew.
    expect([memberSelect().value, statusSelect().value]).toEqual(['3', 'absent']);
  });

  it('sends two requests when the same member and day are saved twice', async () => {
    open();
    await loaded();
    for (let i = 0; i < 2; i++) {
      fireEvent.change(memberSelect(), { target: { value: '3' } });
      save();
      await waitFor(() => expect(api.saveAttendance).toHaveBeenCalledTimes(i + 1));
      // The reset after the first save must be done before the next round; otherwise it could wipe
      // out the member just chosen.
      await waitFor(() => expect(memberSelect().value).toBe(''));
    }
    // Equal arguments show that the form neither drops nor alters a repeated entry.
    expect(api.saveAttendance.mock.calls[0]).toEqual(api.saveAttendance.mock.calls[1]);
  });

  it('offers no day after today or before 1 January 2020, and cancelling changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 20, 10, 0));
    open();
    await loaded();
    fireEvent.click(dayBox());
    const dialog = await screen.findByRole('dialog', { name: DATE_PICKER_TITLE });
    // Finds a day of May 2025 by its spoken label, in which the weekday and a comma precede the
    // number.
    const day = (n: number) => within(dialog).getByRole('button', { name: new RegExp(`، ${n} مايو 2025`) });
    expect(day(20)).not.toBeDisabled();
    expect(day(21)).toBeDisabled();
    expect(day(31)).toBeDisabled();
    // The month buttons are marked with "aria-disabled", so the check reads that attribute. May
    // holds today, hence no later month.
    expect(within(dialog).getByRole('button', { name: 'اذهب إلى الشهر التالي' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The caption has one select for months and one for years; the one offering "2025" is the year
    // select.
    const years = [...within(dialog).getAllByRole('combobox')]
      .map((select) => [...(select as HTMLSelectElement).options].map((o) => o.value))
      .find((values) => values.includes('2025'));
    // The years run from the first attendance day's to today's, 2020 to 2025.
    expect(years?.[0]).toBe('2020');
    expect(years?.at(-1)).toBe('2025');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: DATE_PICKER_TITLE })).toBeNull());
    expect(within(dayBox()).getByText('2025-05-20')).toBeInTheDocument();
  });

  it('opens the picker at 1 January 2020 with nothing earlier', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 20, 10, 0));
    open();
    await loaded();
    fireEvent.click(dayBox());
    const dialog = await screen.findByRole('dialog', { name: DATE_PICKER_TITLE });
    const selects = within(dialog).getAllByRole('combobox') as HTMLSelectElement[];
    const yearSelect = selects.find((s) => [...s.options].some((o) => o.value === '2020')) as HTMLSelectElement;
    fireEvent.change(yearSelect, { target: { value: '2020' } });
    // With the year select known, the other one must be the months, whose values count from zero:
    // "0" is January.
    const monthSelect = selects.find((s) => s !== yearSelect) as HTMLSelectElement;
    fireEvent.change(monthSelect, { target: { value: '0' } });
    // The comma before the number keeps 11, 21 and 31 January from matching as well.
    await screen.findByRole('button', { name: /، 1 يناير 2020/ });
    expect(within(dialog).getByRole('button', { name: 'اذهب إلى الشهر السابق' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(within(dialog).getByRole('button', { name: /، 1 يناير 2020/ })).not.toBeDisabled();
  });
});
