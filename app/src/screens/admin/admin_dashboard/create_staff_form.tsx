/*
 * Creates a staff account from a name and a password through the shared `UserProvider`. Both
 * values are trimmed and checked locally, and the store's result then decides whether the form is
 * emptied or an error is shown over the unchanged input. The button is disabled while the store is
 * loading.
 */
import { useId, useState } from 'react';
import { MessageBarColors } from '#/components/message_bar';
import { Button } from '#/components/ui';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { useMountedContext } from '#/utils/mounted_context';
import { FieldLabel, FormCard } from './dashboard_cards';
import { input, inputStyle, showDashboardNotice } from './form_parts';

/** A new staff account: name and password. */
export function CreateStaffForm() {
  const staff = useStore(UserProvider);
  const context = useMountedContext();
  const ids = useId();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const _createNewUser = async () => {
    // The trimmed copies are what gets checked and sent: ' secret1 ' creates the account with
    // `secret1`, so outer spaces never become part of a password.
    const name = username.trim();
    const secret = password.trim();
    if (name === '' || secret === '') {
      showDashboardNotice('يرجى إدخال اسم المستخدم وكلمة المرور', MessageBarColors.failure);
      return;
    }
    if (await staff.createUser(name, secret)) {
      // Checked after the wait, because the dashboard can be closed before the server answers.
      if (!context.mounted) return;
      setUsername('');
      setPassword('');
      showDashboardNotice('تم إنشاء الموظف بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      // A name already in use, for example, reaches the administrator through `staff.error`. The
      // general text appears only when the store has no message.
      showDashboardNotice(staff.error ?? 'فشل إنشاء الموظف', MessageBarColors.failure);
    }
  };

  return (
    <FormCard title="إضافة موظف جديد" subtitle="أنشئ حسابات للموظفين الجدد">
      <FieldLabel htmlFor={`${ids}-username`}>اسم المستخدم</FieldLabel>
      <input
        id={`${ids}-username`}
        className={input.className}
        value={username}
        onChange={(event) => setUsername(event.target.value)}
        placeholder="اسم المستخدم"
        autoComplete="off"
        style={inputStyle}
      />
      <FieldLabel htmlFor={`${ids}-password`}>كلمة السر</FieldLabel>
      <input
        id={`${ids}-password`}
        type="password"
        className={input.className}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        placeholder="كلمة السر للموظف"
        autoComplete="new-password"
        style={inputStyle}
      />
      <Button size="form" block className="ui-mt-14" onClick={() => void _createNewUser()} disabled={staff.isLoading}>
        + إنشاء موظف
      </Button>
    </FormCard>
  );
}
