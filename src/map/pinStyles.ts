/** The stop pin with its red name above it, as the route's stops and the planner's ends are drawn. */
import { Icon, Style } from 'ol/style';
import { canvas as picture, stopPin } from './pictures';

/**
 * Device pixels to the CSS pixel the maps draw at: the screen's, but two at most. The base map's
 * tiles are 256 pixels to a tile at any screen, so at three they are only scaled up further,
 * while each frame's canvas grows by 2.25 times over two; on a cheap phone that makes the map's
 * frames long. Pins and names at two stay sharp enough.
 */
export const mapPixelRatio = (): number => Math.min(window.devicePixelRatio || 1, 2);

/** The pin's size on the map, in CSS pixels, its point at the bottom centre. */
const PIN_WIDTH = 24;
const PIN_HEIGHT = 32;
/** The name: its font, the white edge around its letters, and how far its middle stands above the point. */
const NAME_FONT = '12px sans-serif';
const NAME_EDGE = 3;
const NAME_RISE = 50;
/** Room above and below the middle of the name for its letters and their edge. */
const NAME_HALF_HEIGHT = 10;

/** The pin drawn once at the map's pixels, its point at the bottom centre. */
function pinPicture(ratio: number): HTMLCanvasElement {
  const { canvas, g } = picture(PIN_WIDTH * ratio, PIN_HEIGHT * ratio);
  g?.drawImage(stopPin(), 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** `text` in red with a white edge, drawn once at the map's pixels. */
function namePicture(text: string, ratio: number, measure: CanvasRenderingContext2D | null): HTMLCanvasElement {
  const width = ((measure?.measureText(text).width ?? 0) + 2 * NAME_EDGE + 2) * ratio;
  const { canvas, g } = picture(width, 2 * NAME_HALF_HEIGHT * ratio);
  if (!g) return canvas;
  g.scale(ratio, ratio);
  g.font = NAME_FONT;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = NAME_EDGE;
  g.strokeStyle = '#ffffff';
  g.fillStyle = '#ef1616';
  const [x, y] = [canvas.width / ratio / 2, NAME_HALF_HEIGHT];
  g.strokeText(text, x, y);
  g.fillText(text, x, y);
  return canvas;
}

/**
 * The pin's style for each name, made once. The pin and each name are pictures drawn once at the
 * map's pixels and copied as they are into each frame: letters laid out afresh whenever the map
 * settles at a new zoom, and the pin scaled down from its large drawing at every frame, cost more
 * than the rest of a frame's stops. Every name lies above every pin of its layer.
 */
export function pinStyles(): (text: string) => Style[] {
  const ratio = mapPixelRatio();
  const pin = new Style({ image: new Icon({ img: pinPicture(ratio), anchor: [0.5, 1], scale: 1 / ratio }), zIndex: 0 });
  const pinOnly = [pin];
  const made = new Map<string, Style[]>();
  const measure = picture(1, 1).g;
  if (measure) measure.font = NAME_FONT;
  return (text) => {
    if (text === '') return pinOnly;
    let styles = made.get(text);
    if (!styles) {
      const label = new Icon({
        img: namePicture(text, ratio, measure),
        anchor: [0.5, (NAME_HALF_HEIGHT + NAME_RISE) * ratio],
        anchorYUnits: 'pixels',
        scale: 1 / ratio,
      });
      styles = [pin, new Style({ image: label, zIndex: 1 })];
      made.set(text, styles);
    }
    return styles;
  };
}
