/** QR codes drawn by the app: of its own address on a worksheet, of a shared word list. */
import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode';
import { type ReactNode, useMemo } from 'react';

interface Props {
  text: string;
  size: number;
  /** The accessible name, in Chinese. */
  label: string;
  className?: string;
  /** L holds the most in the fewest modules, which a camera reads more easily; M survives a crease or a smudge. */
  level?: QRCodeErrorCorrectionLevel;
  /** Shown instead when `text` is more than a QR code holds. */
  tooLong?: ReactNode;
}

type QrPath = { d: string; cells: number } | null;

/** The last few symbols drawn, by level and text: the app's own address is drawn on every worksheet. */
const drawn = new Map<string, QrPath>();
const DRAWN_KEPT = 8;

/** The symbol of `text` as one SVG path, or null when `text` is more than a QR code holds. */
export function qrPathOf(text: string, level: QRCodeErrorCorrectionLevel = 'M'): QrPath {
  const key = `${level}:${text}`;
  const kept = drawn.get(key);
  if (kept !== undefined) return kept;
  let path: QrPath = null;
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
    let d = '';
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) d += `M${x + 1} ${y + 1}h1v1h-1z`;
    }
    path = { d, cells: modules.size + 2 };
  } catch {
    // Too long for a QR code: the caller shows its stand-in.
  }
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  drawn.set(key, path);
  return path;
}

/** A QR code of `text`, drawn as one SVG path so it stays sharp on paper. */
export function QrCode({ text, size, label, className, level = 'M', tooLong = null }: Props) {
  const path = useMemo(() => qrPathOf(text, level), [text, level]);
  if (!path) return tooLong;
  return (
    <svg
      className={className}
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${path.cells} ${path.cells}`}
      shapeRendering="crispEdges"
    >
      <rect width={path.cells} height={path.cells} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}

/** The app's own start page: where a printed sheet leads back to, and the address a shared list's link opens. */
export const appAddress = (): string => new URL('/', window.location.href).href;
