/** The stop pin with its red name above it, as the route's stops and the planner's ends are drawn. */
import { Fill, Icon, Stroke, Style, Text } from 'ol/style';
import { stopPin } from './pictures';

/**
 * The pin's style for each label text, made once: a style made afresh for every feature at every
 * frame costs more than the drawing. The pin's picture is shared by every style.
 */
export function pinStyles(): (text: string) => Style {
  const pin = new Icon({ img: stopPin(), anchor: [0.5, 1], scale: 0.08 });
  const made = new Map<string, Style>();
  return (text) => {
    let style = made.get(text);
    if (!style) {
      style = new Style({
        image: pin,
        text: new Text({
          text,
          font: '12px sans-serif',
          offsetY: -50,
          fill: new Fill({ color: '#ef1616' }),
          stroke: new Stroke({ color: '#ffffff', width: 3 }),
        }),
      });
      made.set(text, style);
    }
    return style;
  };
}
