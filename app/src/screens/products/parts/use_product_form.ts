/*
 * Holds the state of the add/edit form and saves it through the product store. A null editingId
 * means adding; _startEdit sets it and loads the product's values, and _saveProduct picks the
 * store call by it. Success clears everything through _resetForm, while a failure leaves the input
 * in place for another try.
 */
import { type RefObject, useState } from 'react';
import { MessageBarColors } from '#/components/message_bar';
import { showNotice } from '#/components/panel';
import type { CategoryModel } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { ProductProvider } from '#/providers/product_provider';
import { useStore } from '#/providers/store_scope';
import { pickImageFile, type WebPickedFile } from '#/utils/image_picker';
import { useMountedContext } from '#/utils/mounted_context';
import type { ProductFormFields } from './product_form';
import { parsePrice } from './product_rules';

const EMPTY_FIELDS: ProductFormFields = { name: '', description: '', price: '' };

export const success = (text: string) => showNotice(text, MessageBarColors.success);
export const failure = (text: string) => showNotice(text, MessageBarColors.failureBright);

/** The add/edit product form of the open category: its fields, picture, the product being edited, and saving. */
export function useProductForm(category: CategoryModel | null, formRef: RefObject<HTMLDivElement | null>) {
  const store = useStore(ProductProvider);
  const context = useMountedContext();
  const [fields, setFields] = useState<ProductFormFields>(EMPTY_FIELDS);
  const [picture, setPicture] = useState<WebPickedFile | null>(null);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [formVisible, setFormVisible] = useState(false);

  const _resetForm = () => {
    setEditingId(null);
    setPicture(null);
    setFields(EMPTY_FIELDS);
    setFormVisible(false);
  };

  const _startEdit = (product: ProductModel) => {
    setEditingId(product.id);
    // Two decimals as text: 12.5 appears as `12.50`, which parsePrice reads back as 12.5.
    setFields({ name: product.name, description: product.description, price: product.price.toFixed(2) });
    // Drops a picture picked earlier, which would otherwise be saved with this product.
    setPicture(null);
    setFormVisible(true);
    // Waits a frame so that the form made visible above can be rendered before it is scrolled to.
    // The optional call covers environments without scrollIntoView.
    requestAnimationFrame(() => formRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }));
  };

  const _pickImage = async () => {
    // A failed pick is treated like a cancelled one: the earlier picture stays and no message
    // appears.
    const picked = await pickImageFile().catch(() => null);
    if (picked?.file && context.mounted) setPicture(picked);
  };

  const _saveProduct = async () => {
    if (!category) return;
    const name = fields.name.trim();
    const description = fields.description.trim();
    const priceText = fields.price.trim();
    if (name === '' || priceText === '') {
      failure('الاسم والسعر مطلوبة لحفظ المنتج');
      return;
    }
    const price = parsePrice(priceText);
    if (price === null) {
      failure('السعر يجب أن يكون رقماً صحيحاً');
      return;
    }
    const image = picture?.file ?? null;
    // An edit also sends the open category's id, so a product without a category, edited from the
    // wedding page, is passed on with `wedding`.
    const ok =
      editingId === null
        ? await store.addProduct(name, description, image, category.id, price)
        : await store.editProduct(editingId, name, description, image, category.id, price);
    // The page may have been left while the store was working; then neither a notice nor a state
    // change follows.
    if (!context.mounted) return;
    if (ok) {
      success('✓ تم حفظ المنتج بنجاح');
      _resetForm();
    } else {
      failure(store.error ?? 'فشل حفظ المنتج');
    }
  };

  return {
    fields,
    setFields,
    picture,
    editingId,
    formVisible,
    setFormVisible,
    _resetForm,
    _startEdit,
    _pickImage,
    _saveProduct,
  };
}
