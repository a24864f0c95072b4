/*
 * Holds what the dashboard's forms share: the notice, the theme's input look and the staff picker.
 */
import type { CSSProperties } from 'react';
import { showMessageBar } from '#/components/message_bar';
import { AppTheme } from '#/theme/app_theme';
import './admin_dashboard.css';

/** Every message of the dashboard: 3 seconds, bold and centred. */
export function showDashboardNotice(text: string, color: number) {
  showMessageBar({ text, color, duration: 3000 });
}

export const input = AppTheme.darkTheme.inputDecoration;
/**
 * Adds full width to the theme's inline style; spread it first when overriding, since later keys
 * win.
 */
export const inputStyle: CSSProperties = { ...input.style, width: '100%' };

export function StaffSelect({
  id,
  staff,
  value,
  onChange,
}: {
  id: string;
  staff: readonly { id: number; username: string }[];
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  // A select deals in strings, so null travels as '' and ids are turned back with `Number`: "7"
  // becomes 7. The empty option is disabled, so a user cannot return to null; only the parent can.
  return (
    <select
      id={id}
      className={`${input.className} dashboard-select`}
      value={value === null ? '' : String(value)}
      onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
      style={inputStyle}
    >
      <option value="" disabled>
        -- اختر موظف --
      </option>
      {staff.map((member) => (
        <option key={member.id} value={member.id}>
          {member.username}
        </option>
      ))}
    </select>
  );
}
