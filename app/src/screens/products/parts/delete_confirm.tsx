import { showSheet, useSheet } from '#/components/sheet_host';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';

export const DELETE_TITLE = 'تأكيد الحذف';

/** Asks before a product is deleted for good; settles true only when confirmed. */
export async function confirmDelete(): Promise<boolean> {
  return (await showSheet<boolean>(<DeleteDialog />, { title: DELETE_TITLE, kind: 'dialog' }).closed) === true;
}

function DeleteDialog() {
  const { close } = useSheet<boolean>();
  const button = {
    ...AppStyles.labelBold,
    minHeight: h(40),
    padding: `0 ${w(18)}`,
    borderRadius: r(10),
    border: 'none',
    cursor: 'pointer',
  } as const;
  return (
    <div
      style={{
        background: argb(AppColors.white),
        padding: `${h(20)} ${w(20)}`,
        borderRadius: r(20),
        textAlign: 'right',
      }}
    >
      <h2 className="app-text-title-medium">{DELETE_TITLE}</h2>
      <p style={{ ...AppStyles.bodyDefault, margin: `${h(10)} 0 ${h(18)}` }}>هل تريد حذف هذا المنتج نهائياً؟</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        <button
          type="button"
          onClick={() => close(false)}
          style={{ ...button, background: 'transparent', color: argb(AppColors.muted) }}
        >
          إلغاء
        </button>
        <button
          type="button"
          onClick={() => close(true)}
          style={{ ...button, background: argb(AppColors.error), color: argb(AppColors.white) }}
        >
          تأكيد
        </button>
      </div>
    </div>
  );
}
