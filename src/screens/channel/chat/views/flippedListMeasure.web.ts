// FlashList finds where its rows start with getBoundingClientRect, and the chat's list is
// flipped (scaleY -1), which turns those boxes upside down: the list then takes its rows to
// start further down after every scroll, and once scrolled back a screen it stops drawing
// the rows in view. Layout offsets ignore transforms; measured with them, the rows start
// where they do. (Android measures layout, not boxes, and needs none of this.)
import * as measureLayout from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

function measureFirstChildLayout(child: HTMLElement, parent: HTMLElement) {
  let x = 0;
  let y = 0;
  // Every view is positioned, so the offset parents lead from the rows up to the list.
  for (let node: HTMLElement | null = child; node !== null && node !== parent;) {
    x += node.offsetLeft;
    y += node.offsetTop;
    const up = node.offsetParent as HTMLElement | null;
    if (up !== null && up !== parent && !parent.contains(up)) break;
    node = up;
  }
  const box = child.getBoundingClientRect();
  return { x, y, width: box.width, height: box.height };
}

// The list reads the module's export at every call, so replacing it is enough.
Object.assign(measureLayout as Record<string, unknown>, { measureFirstChildLayout });
