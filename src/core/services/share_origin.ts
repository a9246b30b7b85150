import type { ShareRect } from '../../platform/share/port';
import { Platform } from '../../platform/index';

/** The anchor of a share sheet: the given rectangle when it has an area, else 1 by 1 at the view's centre. */
export function resolveSharePositionOrigin(rect?: ShareRect | null): ShareRect {
  if (rect && rect.width > 0 && rect.height > 0) return rect;
  const { width, height } = Platform.display.viewSize();
  if (!(width > 0) || !(height > 0)) return { left: 0, top: 0, width: 1, height: 1 };
  return { left: width / 2 - 0.5, top: height / 2 - 0.5, width: 1, height: 1 };
}
