/*
 * Renders the form that adds a product to a category or edits one, with `editing` switching
 * between the two. It is fully controlled: texts, picture and busy state come in as props, and
 * each keystroke goes out through onChange as a complete new set of fields. Nothing is validated
 * here; saving, picking and cancelling are left to the callbacks.
 */
import AddBusinessIcon from '@material-symbols/svg-400/rounded/add_business.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?react';
import EditNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?react';
import type { Ref } from 'react';
import { categoryGlyph } from '#/components/category_icon';
import { Icon } from '#/components/icon';
import { FieldLabel, Panel, PickBox } from '#/components/panel';
import { Button } from '#/components/ui';
import type { CategoryModel } from '#/models/category_model';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import type { WebPickedFile } from '#/utils/image_picker';
import { lastPathSegment } from './product_rules';

/**
 * Raw text as typed, the price included, so half-typed input such as `12.` stays in the field;
 * trimming and parsing wait until saving.
 */
export interface ProductFormFields {
  name: string;
  description: string;
  price: string;
}

interface ProductFormProps {
  category: CategoryModel;
  fields: ProductFormFields;
  /**
   * Receives all three fields, not just the changed one, so the caller can store the object as its
   * new state.
   */
  onChange: (fields: ProductFormFields) => void;
  picture: WebPickedFile | null;
  /**
   * Swaps the icon, the title and the save button's label, and adds the cancel button.
   */
  editing: boolean;
  /**
   * Marks just the save button as busy; the inputs and the picture box do not react to it.
   */
  saving: boolean;
  onPickImage: () => void;
  onSave: () => void;
  onCancelEdit: () => void;
  /**
   * Sits on the outer div, so the owner can scroll the whole panel into view.
   */
  formRef?: Ref<HTMLDivElement>;
}

/** The add/edit form of a category page. */
export function buildAddEditProductForm({
  category,
  fields,
  onChange,
  picture,
  editing,
  saving,
  onPickImage,
  onSave,
  onCancelEdit,
  formRef,
}: ProductFormProps) {
  // Takes the key first, then the value. With a name of `Mug` and a price of `5`,
  // `set('price')('50')` reports the name `Mug`, the description unchanged and the price `50`. The
  // copy starts from the fields of this render.
  const set = (key: keyof ProductFormFields) => (value: string) => onChange({ ...fields, [key]: value });
  // A path ending in `photos/mug.png` shows `mug.png`. Null, for no pick or a pick without a file,
  // brings back the prompt text and the unfilled look of the box.
  const pictureName = picture?.file ? lastPathSegment(picture.file.path) : null;
  return (
    <div ref={formRef}>
      <Panel
        icon={editing ? EditNoteIcon : AddBusinessIcon}
        title={editing ? 'تعديل المنتج' : `إضافة منتج جديد في قسم ${category.title}`}
        subtitle={`سيتم ربط هذا المنتج تلقائياً بقسم ${category.title}`}
      >
        <div className="products-form__category">
          <Icon glyph={categoryGlyph(category.icon)} size={r(18)} color={AppColors.ink} />
          <span>
            القسم الحالي المربوط بالمنتج: <strong>{category.title}</strong>
          </span>
        </div>
        <FieldLabel htmlFor="product-name">اسم المنتج</FieldLabel>
        <input
          id="product-name"
          type="text"
          value={fields.name}
          placeholder="اسم المنتج"
          onChange={(event) => set('name')(event.target.value)}
          className="panel-field"
        />
        <FieldLabel htmlFor="product-description">الوصف</FieldLabel>
        <textarea
          id="product-description"
          rows={2}
          value={fields.description}
          placeholder="تفاصيل مواصفات المنتج..."
          onChange={(event) => set('description')(event.target.value)}
          className="panel-field products-form__description"
        />
        <FieldLabel htmlFor="product-price">السعر (ج.م)</FieldLabel>
        <input
          id="product-price"
          type="text"
          inputMode="decimal"
          dir="ltr"
          value={fields.price}
          placeholder="0.00"
          onChange={(event) => set('price')(event.target.value)}
          className="panel-field products-form__price"
        />
        <FieldLabel htmlFor="product-picture">صورة المنتج</FieldLabel>
        <PickBox
          id="product-picture"
          icon={ImageIcon}
          text={pictureName ?? 'اختر صورة للمنتج (اختياري)'}
          filled={pictureName !== null}
          onClick={onPickImage}
        />
        <Button tone="gradient" size="lg" block className="ui-mt-16" busy={saving} onClick={onSave}>
          {editing ? 'تحديث المنتج' : `حفظ المنتج في قسم ${category.title}`}
        </Button>
        {editing && (
          <Button tone="light" size="lg" block onClick={onCancelEdit} className="ui-mt-8 products-form__cancel">
            إلغاء التعديل
          </Button>
        )}
      </Panel>
    </div>
  );
}
