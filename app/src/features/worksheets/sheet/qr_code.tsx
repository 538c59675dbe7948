import QRCode from 'qrcode';
import { useMemo } from 'react';

/** A QR code of `text`, drawn as one SVG path so it stays sharp on paper. */
export function QrCode({ text, size }: { text: string; size: number }) {
  const path = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    let d = '';
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) d += `M${x + 1} ${y + 1}h1v1h-1z`;
    }
    return { d, cells: modules.size + 2 };
  }, [text]);
  return (
    <svg
      className="math-qr"
      role="img"
      aria-label="本应用的二维码"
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

/** Where a printed sheet leads back to: the app's own start page. */
export const appAddress = (): string => new URL('/', window.location.href).href;
