/** The name field's rule: staff login names, e-mail addresses, or a name of at least three words. */
export function validateLoginName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'يرجى إدخال اسم المستخدم أو الاسم';
  const lower = name.toLowerCase();
  if (lower === 'admin' || lower === 'employee' || lower.startsWith('admin_') || lower.startsWith('emp_')) return null;
  if (name.includes('@')) return null;
  if (name.split(/\s+/).length < 3) return 'يرجى كتابة الاسم الثلاثي على الأقل أو البريد الإلكتروني';
  return null;
}
