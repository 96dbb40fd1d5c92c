/**
 * What the planner draws on its map: an itinerary's legs (walks dotted in blue, rides solid in
 * orange), the start and end pins, and where a press on the map falls.
 */
import type OlMap from 'ol/Map';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import LineString from 'ol/geom/LineString';
import type VectorSource from 'ol/source/Vector';
import type Polyline from 'ol/format/Polyline';
import { Stroke, Style } from 'ol/style';
import type { LonLat } from '../data/geo';
import { onTheMap, project, unproject } from '../shared/mapModel';
import type { LegLines, PlannerDrawing } from '../shared/maps';
import { pinStyles } from './pinStyles';

export function createPlannerDrawing(
  map: OlMap,
  sources: { readonly legs: VectorSource; readonly labels: VectorSource },
  polyline: Polyline,
  area: HTMLElement,
): PlannerDrawing {
  const features = new WeakMap<LegLines, Feature[]>();
  // Walks dotted in blue, rides solid in orange.
  const walkLeg = new Style({ stroke: new Stroke({ color: 'rgba(15,148,246,0.5)', width: 6, lineDash: [1, 10] }) });
  const rideLeg = new Style({ stroke: new Stroke({ color: 'rgba(255,165,0,0.5)', width: 6 }) });
  const endpointStyle = pinStyles();
  return {
    legLines(legs) {
      const drawn: Feature[] = [];
      const vertices: LonLat[][] = [];
      for (const leg of legs) {
        const line = readLine(polyline, leg.points);
        if (!line) continue;
        const feature = new Feature({ geometry: line });
        feature.setStyle(leg.walk ? walkLeg : rideLeg);
        drawn.push(feature);
        vertices.push(line.getCoordinates().map((c) => unproject([c[0] ?? 0, c[1] ?? 0])));
      }
      const lines: LegLines = { vertices };
      features.set(lines, drawn);
      return lines;
    },
    drawLegs(lines) {
      sources.legs.clear();
      if (lines) sources.legs.addFeatures(features.get(lines) ?? []);
    },
    clearLabels: () => sources.labels.clear(),
    addLabel(at, text) {
      const feature = new Feature({ geometry: new Point([...project(at)]) });
      feature.setStyle(endpointStyle(text));
      sources.labels.addFeature(feature);
    },
    updateSize: () => map.updateSize(),
    lonLatAt(clientX, clientY) {
      const box = area.getBoundingClientRect();
      const coordinate = map.getCoordinateFromPixel([clientX - box.left, clientY - box.top]);
      if (!coordinate) return null;
      const [x = Number.NaN, y = Number.NaN] = coordinate;
      return Number.isFinite(x) && Number.isFinite(y) ? unproject([x, y]) : null;
    },
    onPointerMove(handler) {
      map.on('pointermove', (event) => handler(event.dragging));
    },
  };
}

/** A route line decoded from its text, or null when there is none (empty, unreadable, or fewer than two points). */
export function readLine(format: Polyline, text: string): LineString | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const geometry = format.readGeometry(text, { dataProjection: 'EPSG:4326', featureProjection: 'EPSG:3857' });
    if (!(geometry instanceof LineString)) return null;
    const coordinates = geometry.getCoordinates();
    // A vertex off the map (a line of absurd numbers) would have the renderer work without end.
    if (coordinates.length < 2 || coordinates.some((c) => !onTheMap([c[0] ?? NaN, c[1] ?? NaN]))) return null;
    return geometry;
  } catch {
    return null;
  }
}
