import { expect } from 'vitest';

/**
 * Each of `buttons` lies inside `row` and shows its text and icon inside itself, and no two overlap
 * (a pixel is rounding): what a narrow screen or large text must keep.
 */
export function expectButtonsApart(
  row: Element,
  buttons: Element[],
  parts = '[class*="-text"], ion-icon',
): void {
  const area = row.getBoundingClientRect();
  const boxes = buttons.map((button) => {
    const box = button.getBoundingClientRect();
    for (const part of button.querySelectorAll(parts)) {
      const inner = part.getBoundingClientRect();
      expect(inner.left).toBeGreaterThanOrEqual(box.left - 1);
      expect(inner.right).toBeLessThanOrEqual(box.right + 1);
    }
    expect(box.right).toBeLessThanOrEqual(area.right + 1);
    return box;
  });
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1))
      expect(
        a.right <= b.left + 1 || b.right <= a.left + 1 || a.bottom <= b.top + 1 || b.bottom <= a.top + 1,
      ).toBe(true);
}
