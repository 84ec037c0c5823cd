// Page script shared by the start benchmarks: whether any element of a selector has a box
// inside the viewport (a product card's price line does not count as a card).
export const ON_SCREEN = `  const onScreen = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.matches('[data-testid^="product-card-price"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth) return true;
    }
    return false;
  };`;
