/*
 * Shows either a grid of categories or the products of one category, depending on whether
 * `category` is null. Products come from `ProductProvider`, fetched on mount and again on refresh,
 * and the signed-in user decides which actions a card and the header offer. The add and edit form
 * lives in `useProductForm`, which shares the chosen category and the form's element with this
 * screen. Picking a category closes the form, and leaving one resets it. Orders take a separate
 * path through the payment sheet to `OrderProvider`.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import { useEffect, useRef, useState } from 'react';
import { categoryGlyph } from '#/components/category_icon';
import { GrowingList } from '#/components/growing_list';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { PaymentMethodsModal } from '#/components/payment_methods_modal';
import { Button, Card, IconButton } from '#/components/ui';
import type { CategoryModel } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { AuthProvider } from '#/providers/auth_provider';
import { OrderProvider } from '#/providers/order_provider';
import { ProductProvider } from '#/providers/product_provider';
import { readStore, useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r, useLayoutWidth } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import './products.css';
import { buildBrandHeroCard } from './parts/brand_hero_card';
import { buildCategoryGrid, categoryGradient } from './parts/category_grid';
import { confirmDelete } from './parts/delete_confirm';
import { ProductCard, type ProductCardRole } from './parts/product_card';
import { buildAddEditProductForm } from './parts/product_form';
import { productsOfCategory } from './parts/product_rules';
import { failure, success, useProductForm } from './parts/use_product_form';

/** The shop's products by category: admins manage them, customers order one, employees browse. */
export function ProductsScreen() {
  const auth = useStore(AuthProvider);
  const store = useStore(ProductProvider);
  // Consulted after awaits, when the screen may already have been left.
  const context = useMountedContext();
  // One ref with three users: `MainScreen` attaches it to the scrolling body, `selectCategory`
  // scrolls it to the top, and `GrowingList` takes it as its scroll container.
  const bodyRef = useRef<HTMLElement | null>(null);
  const formRef = useRef<HTMLDivElement | null>(null);
  const [category, setCategory] = useState<CategoryModel | null>(null);
  const {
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
  } = useProductForm(category, formRef);

  // Both bounds are exclusive: 1001 gives 7 columns, 1000 gives 4, 601 gives 4 and 600 gives 2.
  const width = useLayoutWidth();
  // A laptop's four columns would make each tile a large empty box: seven keep them the size of a tablet's.
  const columns = width > 1000 ? 7 : width > 600 ? 4 : 2;
  // A visitor who is not signed in is treated as a customer and can order. Only a signed-in user
  // who is neither admin nor customer, such as an employee, becomes a viewer. Admin is tested
  // first, so it wins over the other roles.
  const user = auth.user;
  const isAdmin = user?.isAdmin ?? false;
  const isCustomer = user ? user.isCustomer : true;
  const role: ProductCardRole = isAdmin ? 'admin' : isCustomer ? 'customer' : 'viewer';

  useEffect(() => {
    void store.fetchProducts();
  }, [store]);

  // Nothing is sent unless the dialog is confirmed. The mounted check comes after the request, so
  // leaving the screen suppresses the message but does not stop the deletion.
  const _deleteProduct = async (id: number) => {
    if (!(await confirmDelete())) return;
    const ok = await store.deleteProduct(id);
    if (!context.mounted) return;
    if (ok) success('✓ تم حذف المنتج بنجاح');
    else failure(store.error ?? 'فشل حذف المنتج');
  };

  // The callback runs when the sheet is confirmed, outside rendering, so it uses `readStore` and
  // not a hook. The user is therefore the one signed in at that moment, not when the sheet was
  // opened. An order from here is always one line with a quantity of 1.
  const _orderProduct = (product: ProductModel) => {
    PaymentMethodsModal.show(
      (methodName, senderInfo, proofFile, proofBytes, proofFileName) => {
        // The sheet has closed by now; the order and its message outlive this screen.
        void readStore(OrderProvider)
          .placeOrder({
            lines: [{ product, quantity: 1 }],
            payment: { method: methodName, senderInfo, proofFile, proofBytes, proofFileName },
            user: readStore(AuthProvider).user,
          })
          .catch(() => undefined);
        success(`✓ تم استلام طلبك لـ "${product.name}" عبر ${methodName} بنجاح!`);
      },
      product.name,
      product.price,
    );
  };

  // The scroll position belongs to the body shared by both views, so without the reset a category
  // picked far down the grid would open part-way down its page. The optional calls cover a missing
  // element and an environment whose elements have no `scrollTo`.
  const selectCategory = (next: CategoryModel) => {
    setCategory(next);
    setFormVisible(false);
    bodyRef.current?.scrollTo?.({ top: 0 });
  };

  // The reset matters because an edit belongs to a product of the category being left; its fields
  // and id must not carry over to the next one.
  const leaveCategory = () => {
    setCategory(null);
    _resetForm();
  };

  // Closing goes through the full reset, so "إلغاء" in the header also discards a running edit.
  // Opening only reveals the form, which is already blank by then.
  const toggleForm = () => {
    if (formVisible) _resetForm();
    else setFormVisible(true);
  };

  const _buildHeader = () =>
    category === null ? (
      <div className="screen-title">
        <h1 className="app-text-title-large products-title">منتجاتي حسب الأقسام</h1>
        <p className="app-text-body-muted screen-title__subtitle">
          اختر القسم لعرض وإدارة منتجاته أو إضافة منتج جديد داخله
        </p>
      </div>
    ) : (
      <div className="products-head">
        <IconButton
          bare
          glyph={ArrowForwardIcon}
          label="رجوع للأقسام"
          color={AppColors.ink}
          size={44}
          glyphSize={22}
          onClick={leaveCategory}
          className="products-back"
        />
        <div className="ui-grow">
          <h1 className="app-text-title-medium">{category.title}</h1>
          <p className="app-text-body-muted">قسم {category.title}</p>
        </div>
        {isAdmin && (
          <Button
            size="sm"
            // The label itself starts with "+": a plus glyph as well would read "+ + منتج".
            icon={formVisible ? CloseIcon : undefined}
            fill={formVisible ? AppColors.cancelRed : AppColors.muted}
            onClick={toggleForm}
          >
            {formVisible ? 'إلغاء' : '+ منتج'}
          </Button>
        )}
      </div>
    );

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component it would have a new type every time, and React would remount the form and lose
  // the input focus while typing. The argument also gives the body a category that cannot be null.
  const _buildCategoryDetailPage = (selected: CategoryModel) => {
    // This can list more than the exact category matches: products with a null or empty category
    // appear under `wedding`. The total in the banner is taken from this list, so it agrees with
    // the cards below it.
    const products = productsOfCategory(store.products, selected);
    return (
      <>
        <section className="products-category" style={{ background: categoryGradient(selected) }}>
          <Icon glyph={categoryGlyph(selected.icon)} size={r(34)} color={AppColors.white} />
          <div>
            <div className="app-text-title-medium products-category__title">قسم {selected.title}</div>
            <div className="products-category__count">إجمالي المنتجات في هذا القسم: {products.length}</div>
          </div>
        </section>
        {isAdmin &&
          formVisible &&
          buildAddEditProductForm({
            category: selected,
            fields,
            onChange: setFields,
            picture,
            editing: editingId !== null,
            saving: store.isLoading,
            onPickImage: () => void _pickImage(),
            onSave: () => void _saveProduct(),
            onCancelEdit: _resetForm,
            formRef,
          })}
        {products.length > 0 ? (
          <GrowingList
            label={`منتجات قسم ${selected.title}`}
            items={products}
            scrollRef={bodyRef}
            estimateSize={330}
            gap={14}
            keyOf={(product) => product.id}
            renderItem={(product) => (
              <ProductCard
                product={product}
                baseUrl={auth.baseUrl}
                role={role}
                onOrder={_orderProduct}
                onEdit={_startEdit}
                onDelete={(id) => void _deleteProduct(id)}
              />
            )}
          />
        ) : (
          <Card as="section" className="products-empty">
            <Icon glyph={SellIcon} size={r(44)} color={AppColors.inputBorder} />
            <span className="app-text-title-small products-empty__text">
              {`لا توجد منتجات في قسم "${selected.title}" حالياً`}
            </span>
            {isAdmin && (
              <Button
                size="sm"
                icon={AddIcon}
                onClick={() => setFormVisible(true)}
              >{`إضافة منتج في ${selected.title}`}</Button>
            )}
          </Card>
        )}
      </>
    );
  };

  // The header, hero card and shell stay the same for both views; only the last child switches
  // between grid and category page. The refresh fetches through the same store method as the mount
  // effect, so the open category is kept.
  return (
    <MainScreen
      route="products"
      userName={user?.username ?? 'المستخدم'}
      onRefresh={() => store.fetchProducts()}
      bodyRef={bodyRef}
    >
      {_buildHeader()}
      {buildBrandHeroCard()}
      {category === null
        ? buildCategoryGrid({ products: store.products, isAdmin, columns, onSelect: selectCategory })
        : _buildCategoryDetailPage(category)}
    </MainScreen>
  );
}
