/*
 * Checks which address the picture widget requests and what it shows while loading, once loaded
 * and after a failure. Load and error events are fired by hand on the rendered `img`, so no server
 * or real picture is needed. The widget remembers the last address that loaded and the last that
 * failed, and the later cases step through those states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductImageWidget } from './product_image_widget';

/**
 * During a change of address two images are rendered; the previous one is `aria-hidden`, so this
 * picks the one for the current address.
 */
const picture = (container: HTMLElement) => container.querySelector('img:not([aria-hidden])');

describe('ProductImageWidget', () => {
  it.each([
    [
      'a path after a base ending in "/"',
      'http://127.0.0.1:8787/',
      '/uploads/receipts/a.jpg',
      'http://127.0.0.1:8787/uploads/receipts/a.jpg',
    ],
    ['a path after a base without "/"', 'http://shop.local', 'uploads/b.png', 'http://shop.local/uploads/b.png'],
    [
      'a path without "/" after a base ending in "/"',
      'http://shop.local/',
      'uploads/c.png',
      'http://shop.local/uploads/c.png',
    ],
    [
      'a path with "/" after a base without "/"',
      'http://shop.local',
      '/uploads/d.png',
      'http://shop.local/uploads/d.png',
    ],
    ['only one leading "/" removed', 'http://shop.local/', '//twice.png', 'http://shop.local//twice.png'],
    ['a trimmed http address, unchanged', 'http://shop.local/', '  http://cdn.test/p.jpg  ', 'http://cdn.test/p.jpg'],
    ['an https address, unchanged', 'http://shop.local/', 'https://cdn.test/x/y.webp', 'https://cdn.test/x/y.webp'],
    [
      'a data value, as a server path',
      'http://shop.local/',
      'data:image/png;base64,AAAA',
      'http://shop.local/data:image/png;base64,AAAA',
    ],
    [
      'an app asset',
      'http://shop.local/',
      'assets/product_images/pens.jpg',
      `${import.meta.env.BASE_URL}assets/product_images/pens.jpg`,
    ],
  ])('requests %s', (_, baseUrl, imageUrl, expected) => {
    const { container } = render(<ProductImageWidget imageUrl={imageUrl} baseUrl={baseUrl} height={120} />);
    expect(picture(container)?.getAttribute('src')).toBe(expected);
  });

  // Blank values resolve to no source at all, so the placeholder appears at once, with no `img`
  // that could send a request.
  it.each([null, undefined, '', '   '])('shows the placeholder for %j without requesting anything', (imageUrl) => {
    const { container } = render(<ProductImageWidget imageUrl={imageUrl} baseUrl="http://shop.local" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('Tarvin Designs')).toBeInTheDocument();
  });

  it('shows a spinner while loading, then the picture, and the placeholder when loading fails', () => {
    const { container, rerender } = render(
      <ProductImageWidget imageUrl="uploads/a.jpg" baseUrl="http://shop.local" height={100} borderRadius={12} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Marks the first address as loaded, which the next steps build on.
    fireEvent.load(picture(container)!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(picture(container)).toHaveAttribute('data-state', 'loaded');
    // The radius passed above is what turns clipping on.
    expect((container.firstChild as HTMLElement).style.overflow).toBe('hidden');

    // A new address keeps the previous picture until it has loaded.
    rerender(<ProductImageWidget imageUrl="uploads/b.jpg" baseUrl="http://shop.local" height={100} />);
    expect(container.querySelector('img[aria-hidden]')?.getAttribute('src')).toBe('http://shop.local/uploads/a.jpg');
    // With an earlier picture to show, the loading box is not used.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Once the new address fails, the placeholder replaces both images, the earlier picture
    // included.
    fireEvent.error(picture(container)!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('Tarvin Designs')).toBeInTheDocument();
  });

  it('ends a data value in the placeholder, since the server has no such path', () => {
    const { container } = render(
      <ProductImageWidget imageUrl="data:image/png;base64,AAAA" baseUrl="http://shop.local" />,
    );
    // The value was joined to the base like any other path, so it fails as a request and not while
    // its address is being worked out.
    fireEvent.error(picture(container)!);
    expect(screen.getByTestId('product-image-placeholder')).toBeInTheDocument();
  });

  it('falls back to the placeholder when an app asset is missing', () => {
    const { container } = render(<ProductImageWidget imageUrl="assets/nothing.jpg" baseUrl="http://shop.local" />);
    // The loading box is kept for network pictures; an asset waits in a plain box without the
    // progress role.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.error(picture(container)!);
    expect(screen.getByTestId('product-image-placeholder')).toBeInTheDocument();
  });
});
