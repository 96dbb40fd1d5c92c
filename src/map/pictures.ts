/**
 * The maps' pictures, drawn on canvases large enough to stay sharp on a 3× screen at the scale
 * they are shown at: the stop pin (shown at 0.08) and the bus (shown at 0.25).
 */

/** A canvas of at least `width` × `height` pixels (whole pixels, one at least) and its drawing context. */
export function canvas(width: number, height: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D | null } {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(width));
  c.height = Math.max(1, Math.ceil(height));
  return { canvas: c, g: c.getContext('2d') };
}

/** A red map pin with a white dot, its point at the bottom centre (300 × 400). */
export function stopPin(): HTMLCanvasElement {
  const { canvas: c, g } = canvas(300, 400);
  if (!g) return c;
  g.beginPath();
  g.moveTo(150, 392);
  g.bezierCurveTo(110, 300, 14, 250, 14, 146);
  g.arc(150, 146, 136, Math.PI, 0);
  g.bezierCurveTo(286, 250, 190, 300, 150, 392);
  g.closePath();
  g.fillStyle = '#e53935';
  g.fill();
  g.lineWidth = 14;
  g.strokeStyle = '#a31515';
  g.stroke();
  g.beginPath();
  g.arc(150, 146, 56, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  return c;
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The front of a bus in a white-ringed disc over a pointer at the bottom centre (160 × 184). */
export function busPicture(): HTMLCanvasElement {
  const { canvas: c, g } = canvas(160, 184);
  if (!g) return c;
  // The pointer, then the disc it hangs from.
  g.beginPath();
  g.moveTo(58, 140);
  g.lineTo(80, 182);
  g.lineTo(102, 140);
  g.closePath();
  g.fillStyle = '#f87d00';
  g.fill();
  g.beginPath();
  g.arc(80, 80, 76, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  g.beginPath();
  g.arc(80, 80, 66, 0, Math.PI * 2);
  g.fillStyle = '#f87d00';
  g.fill();
  // The bus: body, windscreen, lamps and wheels.
  roundRect(g, 44, 34, 72, 80, 14);
  g.fillStyle = '#ffffff';
  g.fill();
  roundRect(g, 52, 44, 56, 34, 6);
  g.fillStyle = '#1565c0';
  g.fill();
  g.fillStyle = '#f87d00';
  for (const x of [58, 102]) {
    g.beginPath();
    g.arc(x, 96, 6, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#37474f';
  g.fillRect(50, 114, 16, 12);
  g.fillRect(94, 114, 16, 12);
  return c;
}
