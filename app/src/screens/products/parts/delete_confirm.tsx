/*
 * Opens a dialog with a cancel and a confirm button and turns the way it closes into a boolean.
 * DeleteDialog closes its own sheet with a value, which confirmDelete awaits.
 */
import { showSheet, useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';

export const DELETE_TITLE = 'تأكيد الحذف';

/** Asks before a product is deleted for good; settles true only when confirmed. */
export async function confirmDelete(): Promise<boolean> {
  // Compared with true, so a sheet closed without a value counts as a refusal rather than leaking
  // undefined to the caller.
  return (await showSheet<boolean>(<DeleteDialog />, { title: DELETE_TITLE, kind: 'dialog' }).closed) === true;
}

function DeleteDialog() {
  const { close } = useSheet<boolean>();
  return (
    <div className="products-dialog">
      <h2 className="app-text-title-medium">{DELETE_TITLE}</h2>
      <p className="app-text-body-default products-dialog__text">هل تريد حذف هذا المنتج نهائياً؟</p>
      <div className="products-dialog__buttons">
        <Button
          tone="plain"
          onClick={() => close(false)}
          className="products-dialog__button products-dialog__button--cancel"
        >
          إلغاء
        </Button>
        <Button tone="danger" onClick={() => close(true)} className="products-dialog__button">
          تأكيد
        </Button>
      </div>
    </div>
  );
}
