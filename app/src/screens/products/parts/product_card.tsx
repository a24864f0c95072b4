/*
 * Shows one product and, depending on the role, the buttons to order it or to edit and delete it.
 * The card holds no state: the picture and the name both open the details modal directly, while
 * the role's buttons report to the caller through callbacks.
 */
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import { ProductDetailsModal } from '#/components/product_details_modal';
import { ProductImageWidget } from '#/components/product_image_widget';
import { Button, Card } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { h } from '#/theme/scale';
import { poundsWithCents } from '#/utils/price_format';

/**
 * A `viewer` gets neither the rule nor any buttons, and a `customer` gets the order button. The
 * last branch is a plain else, so a role added here would be shown edit and delete until it has a
 * branch of its own.
 */
export type ProductCardRole = 'admin' | 'customer' | 'viewer';

interface ProductCardProps {
  product: ProductModel;
  baseUrl: string;
  role: ProductCardRole;
  onOrder: (product: ProductModel) => void;
  onEdit: (product: ProductModel) => void;
  /**
   * Called straight from the tap with the product's id; the card asks nothing first, so a
   * confirmation is up to the caller.
   */
  onDelete: (id: number) => void;
}

/** One product of a category page: picture, name, description, price and the role's buttons. */
export function ProductCard({ product, baseUrl, role, onOrder, onEdit, onDelete }: ProductCardProps) {
  const details = () => ProductDetailsModal.show(product);
  // The hint to tap for details replaces just an empty description; one made of spaces is shown as
  // it is. The picture button carries its own label, built from the product's name.
  return (
    <Card as="article" aria-label={product.name} className="products-card">
      <button type="button" aria-label={`تفاصيل ${product.name}`} onClick={details} className="products-card__open">
        <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} height={h(180)} fit="cover" />
      </button>
      <div className="products-card__body">
        <div className="products-card__head">
          <button type="button" onClick={details} className="products-card__name-button">
            <span className="app-text-title-small products-card__name">{product.name}</span>
            <span className="app-text-body-muted products-card__description">
              {product.description === '' ? 'انقر للاطلاع على المواصفات والوصف 📋' : product.description}
            </span>
          </button>
          <span className="products-card__price">{poundsWithCents(product.price)}</span>
        </div>
        {role !== 'viewer' && (
          <>
            <hr className="products-rule" />
            {role === 'customer' ? (
              <div className="products-card__buttons products-card__buttons--start">
                <Button size="sm" icon={CartIcon} onClick={() => onOrder(product)}>
                  طلب ودفع (كاش/انستاباي)
                </Button>
              </div>
            ) : (
              <div className="products-card__buttons">
                <Button size="sm" icon={EditIcon} onClick={() => onEdit(product)}>
                  تعديل
                </Button>
                <Button size="sm" tone="danger" icon={DeleteIcon} onClick={() => onDelete(product.id)}>
                  حذف
                </Button>
              </div>
            )}
          </>
        )}
      </div>
    </Card>
  );
}
