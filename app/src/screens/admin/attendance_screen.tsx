/*
 * Records one member as present or absent on one day. The member list comes from the user store,
 * which is loaded on opening and filtered by the attendance rule, while the form's member, day and
 * status are local state. The day is held as a date and becomes text only for display and for the
 * request, both through the same function, so what is shown is what is sent. A successful save
 * clears the form; a failed one leaves it untouched.
 */
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import { isSameDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { MessageBarColors } from '#/components/message_bar';
import { FieldLabel, Panel, PickBox, SelectField, showNotice } from '#/components/panel';
import { Button } from '#/components/ui';
import { takesAttendance } from '#/models/staff_rule';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { useMountedContext } from '#/utils/mounted_context';
import { attendanceDay } from './attendance/attendance_day';
import { pickDate } from './attendance/date_picker';

/**
 * The values are sent to the server as they stand; the labels are only for display.
 */
const STATUS_OPTIONS = [
  { value: 'present', label: 'حضور' },
  { value: 'absent', label: 'غياب' },
];

/** Administrators record who was present or absent on a day. */
export function AttendanceScreen() {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const context = useMountedContext();
  // Null means that no member is chosen yet, which the select shows as its placeholder.
  const [memberId, setMemberId] = useState<number | null>(null);
  // Passed as a function so that the clock is read once, on the first render.
  const [day, setDay] = useState(() => new Date());
  const [status, setStatus] = useState('present');

  useEffect(() => {
    void staff.fetchUsers();
  }, [staff]);

  const members = staff.users.filter(takesAttendance);

  const selectDate = async () => {
    const picked = await pickDate(day);
    // Cancelling gives undefined and changes nothing. The same calendar day is ignored too,
    // whatever its time: picking 20 May while the form holds 20 May 10:00 keeps the held date.
    if (picked && context.mounted && !isSameDay(picked, day)) setDay(picked);
  };

  const _saveAttendance = async () => {
    // Checked first, so that no request goes out without a member.
    if (memberId === null) {
      showNotice('يرجى اختيار الموظف أولاً', MessageBarColors.failure);
      return;
    }
    const ok = await staff.saveAttendance(memberId, attendanceDay(day), status);
    // After leaving the screen there is no form to reset, and no notice is shown.
    if (!context.mounted) return;
    if (ok) {
      showNotice('✓ تم حفظ حالة الحضور/الغياب بنجاح', MessageBarColors.success);
      setMemberId(null);
      // Reads the clock again, so a form left open past midnight moves on to the new day.
      setDay(new Date());
      setStatus('present');
    } else {
      // The store's message comes first; the general text serves when it has none.
      showNotice(staff.error ?? 'فشل حفظ الحالة', MessageBarColors.failure);
    }
  };

  return (
    <MainScreen route="attendance" userName={auth.user?.username ?? 'مسؤول النظام'}>
      <ScreenTitle title="الحضور والغياب" subtitle="تسجيل حضور أو غياب أي موظف بدقة" />
      <Panel icon={CalendarIcon} title="سجل اليوم" subtitle="سجل حضور أو غياب أي موظف من هنا">
        <FieldLabel htmlFor="attendance-member">الموظف</FieldLabel>
        <SelectField
          id="attendance-member"
          value={memberId === null ? '' : String(memberId)}
          placeholder="-- اختر موظف --"
          options={members.map((member) => ({ value: String(member.id), label: member.username }))}
          onChange={(value) => setMemberId(Number(value))}
        />
        <FieldLabel htmlFor="attendance-day">التاريخ</FieldLabel>
        <PickBox
          id="attendance-day"
          icon={EventIcon}
          text={attendanceDay(day)}
          filled
          onClick={() => void selectDate()}
        />
        <FieldLabel htmlFor="attendance-status">الحالة</FieldLabel>
        <SelectField id="attendance-status" value={status} options={STATUS_OPTIONS} onChange={setStatus} />
        <Button
          tone="gradient"
          size="lg"
          block
          className="ui-mt-16"
          busy={staff.isLoading}
          onClick={() => void _saveAttendance()}
        >
          حفظ الحالة
        </Button>
      </Panel>
    </MainScreen>
  );
}
