/**
 * A map layer of one page element standing at one place of the map. The map puts the layer's
 * element in its stack of layers, between the canvases of the layers below and above it, and
 * places it at every frame it draws. Moving the element to a new place needs no frame of the map:
 * it takes a transform, which the browser composes without redrawing any canvas.
 *
 * The layers above such an element are drawn on a canvas of their own, which costs every frame
 * of the map the handing over of one more canvas of the map's size: the layer is in the map's
 * stack only while it has a place, so a map that never showed one draws on one canvas.
 */
import Layer from 'ol/layer/Layer';
import type { FrameState } from 'ol/Map';
import { apply, type Transform } from 'ol/transform';
import { el } from '../app/dom';
import type { Coordinate } from '../shared/mapModel';

export interface MarkerLayer {
  readonly layer: Layer;
  /** Puts the element at a projected place, or hides it (null). */
  place(at: Coordinate | null): void;
}

/**
 * `element`'s top left corner is put on the place (a point of no size, whose children the
 * stylesheet sets around it: a picture standing on it, a label beside it).
 */
export function markerLayer(element: HTMLElement, className: string): MarkerLayer {
  const container = el('div', { class: `map-marker-layer ${className}` }, [element]);
  let at: Coordinate | null = null;
  /** The last frame's projection to the map's pixels, until the map has drawn none. */
  let toPixel: Transform | null = null;
  let shown = '';
  element.hidden = true;

  const put = (): void => {
    const pixel = at && toPixel ? apply(toPixel, [at[0], at[1]]) : null;
    const transform = pixel ? `translate(${pixel[0]}px, ${pixel[1]}px)` : '';
    if (transform === shown) return;
    shown = transform;
    element.hidden = pixel === null;
    element.style.transform = transform;
  };

  const layer = new Layer({
    visible: false,
    render(frameState: FrameState) {
      toPixel = frameState.coordinateToPixelTransform.slice();
      put();
      return container;
    },
  });

  return {
    layer,
    place(next) {
      at = next;
      put();
      if (layer.getVisible() !== (next !== null)) layer.setVisible(next !== null);
    },
  };
}
