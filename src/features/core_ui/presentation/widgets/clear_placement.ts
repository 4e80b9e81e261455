export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export type Placement = { readonly bottom: number } | { readonly top: number };

const GAP = 8;

const meets = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where a message of the given size stands without covering a control: at its usual place when
 * that is clear, else raised just above the controls it would cover, else at the top limit; when
 * nowhere is clear it keeps its usual place.
 */
export function clearPlacement(
  message: { readonly height: number; readonly left: number; readonly right: number },
  windowHeight: number,
  usualBottom: number,
  topLimit: number,
  controls: readonly Box[],
): Placement {
  const at = (top: number): Box => ({
    top,
    bottom: top + message.height,
    left: message.left,
    right: message.right,
  });
  let bottom = usualBottom;
  for (let step = 0; step < 4; step++) {
    const top = windowHeight - bottom - message.height;
    if (top < topLimit) break;
    const covered = controls.filter((control) => meets(at(top), control));
    if (covered.length === 0) return { bottom };
    bottom = windowHeight - Math.min(...covered.map((control) => control.top)) + GAP;
  }
  if (!controls.some((control) => meets(at(topLimit), control))) return { top: topLimit };
  return { bottom: usualBottom };
}
