/** One demonstration entry of the receipts review panel; never loaded from or sent to a backend. */
export type SampleReceipt = Record<string, string | boolean>;

/** The two demonstration receipts a fresh dashboard starts with, unapproved. */
export function sampleReceipts(): SampleReceipt[] {
  return [
    {
      id: 'TRX-101',
      user_name: 'عميل تارفين ديزاينز',
      payment_method: 'انستاباي (InstaPay)',
      amount: '150.00 ج.م',
      sender_phone: '01299990002',
      status: 'Payment Proof Submitted',
      status_ar: 'إيصال مرفق للمراجعة ⏳',
      timestamp: '2026-07-25 18:30',
      is_verified: false,
    },
    {
      id: 'TRX-102',
      user_name: 'مؤسسة الدعاية والشركات',
      payment_method: 'فودافون كاش',
      amount: '380.00 ج.م',
      sender_phone: '01099990001',
      status: 'Payment Proof Submitted',
      status_ar: 'إيصال مرفق للمراجعة ⏳',
      timestamp: '2026-07-25 17:15',
      is_verified: false,
    },
  ];
}
