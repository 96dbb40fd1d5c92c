/**
 * The planner screen `router` ("路線規劃"): the planner map with its buttons, the sheet of
 * itineraries, the plan query `getRouters`, the endpoints picked by long press
 * (`drawStartEndLabel`) or by stop search (`drawStopLabelRouter`), the step list and the position
 * watch while the screen is open.
 */
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Here } from '../app/here';
import { latest, type Latest } from '../app/latest';
import { LOCATION_TOAST_TEXT } from '../app/locationToast';
import type { Navigator } from '../app/navigation';
import type { Panel } from '../app/ui/panel';
import type { LonLat } from '../data/geo';
import { findFarthesePoint, ITINERARY_ZOOM_OFFSET, previewAllRoute, project } from '../shared/mapModel';
import type { Maps, PlannerMap } from '../shared/maps';
import { createEndpointPanel, NO_ROUTE_TOAST, type EndpointPanel } from './endpointPanel';
import { addEndpoint, samePair } from './endpointsModel';
import { moved, NO_PRESS, pressed, released } from './longPressModel';
import { parsePlanAnswer, type Itinerary } from './planAnswer';
import { PLAN_CONTENT_TYPE, planQuery, type PlanDay } from './planQueryModel';
import { createPlannerSheet, itineraryRecord, type ItineraryRecord, type PlannerSheet } from './plannerSheet';
import { createPositionWatch, type PositionWatch } from './positionWatch';
import { createStepListPanel, type StepListPanel } from './stepListPanel';
import type { StopSearch } from '../shared/stopSearch';
import type { SearchEntry } from '../shared/stopSearchModel';
import './planner.css';

/** The screen's title until a stop search names the endpoints. */
export const PLANNER_TITLE = '路線規劃';
/** The zoom a tapped step is shown at. */
export const STEP_ZOOM = 20;
/** The location toast of the watch started as the screen opens. */
export const WATCH_TOAST_TEXT = '定位未開啟，請前往設定 ';

export interface PlannerScreen {
  /** Whether the planner screen is fully shown. */
  isShowing(): boolean;
  /** Resume: a new position watch in place of the running one. */
  replaceWatch(): void;
}

export interface PlannerPorts {
  readonly ctx: Pick<AppContext, 'device' | 'client' | 'log' | 'ui' | 'data'>;
  readonly nav: Pick<Navigator, 'claim'>;
  readonly maps: Pick<Maps, 'routerArea' | 'plannerMap'>;
  readonly here: Here;
  readonly stopSearch: StopSearch;
  readonly now: () => number;
}

/** The screen's parts, and what it holds between the rider's taps. */
interface Planner {
  readonly ports: PlannerPorts;
  readonly panel: Panel;
  readonly sheet: PlannerSheet;
  readonly endpoints: EndpointPanel;
  readonly detail: StepListPanel;
  readonly watch: PositionWatch;
  /** Plan queries: only the latest one's answer is shown. */
  readonly queries: Latest;
  /** `routerStartEnd`: the start, then the end. */
  routerStartEnd: readonly LonLat[];
  presstime: number;
  day: PlanDay;
  /** The planner map once its code has loaded (null until then, or when it cannot load). */
  map: PlannerMap | null;
  /** The pair whose itineraries the sheet lists (null while it prompts). */
  shownPair: readonly LonLat[] | null;
  /** Whether the map reports its pointer moves to the long press yet. */
  pressWired: boolean;
}

export function createPlanner(ports: PlannerPorts): PlannerScreen {
  const { ctx, nav, here } = ports;
  // The parts' actions run only once the rider acts, when every part exists.
  const panel = nav.claim('router', { fill: () => onFill(planner) });
  const planner: Planner = {
    ports,
    panel,
    sheet: createPlannerSheet({
      selectRow: (record) => selectRow(planner, record),
      openDetail: (record) => planner.detail.show(record.itinerary.legs),
      toggleDay: () => toggleDay(planner),
      cancel: () => cancel(planner),
    }),
    detail: createStepListPanel(nav, (point) => planner.map?.zoomIn(project(point), STEP_ZOOM)),
    endpoints: createEndpointPanel({
      ctx,
      nav,
      stopSearch: ports.stopSearch,
      onSettled: (start, end) => onStopsSettled(planner, start, end),
    }),
    watch: createPositionWatch({
      device: ctx.device,
      log: ctx.log,
      toasts: ctx.ui.toasts,
      onFix(at) {
        here.set(at);
        planner.map?.showPosition(project(at));
      },
    }),
    queries: latest(),
    routerStartEnd: [],
    presstime: NO_PRESS,
    day: 'now',
    map: null,
    shownPair: null,
    pressWired: false,
  };
  buildScreen(planner);
  panel.on('closestart', () => {
    planner.watch.stop();
    planner.sheet.setOpen(false);
  });
  panel.on('openstart', () => loadMap(planner));
  wireLongPress(planner);
  return {
    isShowing: () => panel.isOpen(),
    replaceWatch: () => planner.watch.start(LOCATION_TOAST_TEXT),
  };
}

/** The map area with its search button, above the sheet. */
function buildScreen({ ports, panel, sheet, endpoints }: Planner): void {
  const inputRouter = el(
    'button',
    {
      id: 'inputRouter',
      class: 'map-locate map-search',
      attrs: { type: 'button', 'aria-label': '搜尋起訖車站' },
      on: { click: () => endpoints.open() },
    },
    [icon('search')],
  );
  ports.maps.routerArea.append(inputRouter);
  panel.content.classList.add('router-content');
  panel.content.append(ports.maps.routerArea, sheet.element);
}

function onFill(planner: Planner): void {
  planner.sheet.setOpen(true);
  fitMapToSheet(planner);
  planner.watch.start(WATCH_TOAST_TEXT);
}

function setTitle({ panel }: Planner, text: string): void {
  const title = panel.header.querySelector('.panel-title');
  if (title) title.textContent = text;
}

function selectRow(planner: Planner, record: ItineraryRecord): void {
  planner.map?.drawLegs(record.lines);
  planner.sheet.outline(record);
  if (planner.routerStartEnd.length === 2) fitTo(planner, record);
}

function toggleDay(planner: Planner): void {
  planner.day = planner.day === 'now' ? 'tomorrow' : 'now';
  planner.sheet.setDay(planner.day);
  void getRouters(planner);
}

function cancel(planner: Planner): void {
  planner.queries.drop();
  planner.routerStartEnd = [];
  planner.shownPair = null;
  planner.sheet.showPrompt();
  fitMapToSheet(planner);
  planner.map?.clearLabels();
  planner.map?.drawLegs(null);
  setTitle(planner, PLANNER_TITLE);
}

/** The map takes the screen above the sheet while results show, the whole screen otherwise. */
function fitMapToSheet({ ports, panel, sheet, map }: Planner): void {
  const area = ports.maps.routerArea;
  const results = sheet.showsResults();
  area.style.height = results ? `${Math.max(0, panel.content.clientHeight - sheet.height())}px` : '';
  // Over the full-height map the prompt covers its lower edge: the buttons stand above it.
  area.style.setProperty('--sheet-cover', results ? '0px' : `${sheet.height()}px`);
  map?.updateSize();
}

function fitTo({ map }: Planner, record: ItineraryRecord): void {
  const extent = record.lines ? findFarthesePoint(record.lines.vertices) : null;
  if (!map || !extent) return;
  const [width, height] = map.fitArea();
  const fit = previewAllRoute(extent, width, height, ITINERARY_ZOOM_OFFSET);
  map.zoomIn(project(fit.centre), fit.zoom);
}

/** `drawStopLabelRouter`: both ends from the stop search, then the plan. */
function onStopsSettled(planner: Planner, start: SearchEntry, end: SearchEntry): void {
  if (planner.routerStartEnd.length === 1) {
    planner.routerStartEnd = [];
    planner.map?.clearLabels();
  }
  drawStartEndLabel(planner, start.lonLat);
  drawStartEndLabel(planner, end.lonLat);
  planner.endpoints.close();
  setTitle(planner, `${start.name} 到 ${end.name}`);
  void getRouters(planner);
}

function drawStartEndLabel(planner: Planner, point: LonLat): void {
  const step = addEndpoint(planner.routerStartEnd, point);
  // A new pair makes any query still under way for the old one stale.
  if (step.restarted) planner.queries.drop();
  if (step.clear !== 'nothing') planner.map?.clearLabels();
  if (step.clear === 'labelsAndLegs') planner.map?.drawLegs(null);
  planner.routerStartEnd = step.pair;
  planner.map?.addLabel(point, step.label);
}

/**
 * A refused or failed query for `asked`: the pair and both fields start over. Itineraries the
 * sheet lists for another pair are not this one's answer: the sheet prompts again and their
 * lines go; the start and end pins stay until the next pick.
 */
function resetEndpoints(planner: Planner, asked: readonly LonLat[]): void {
  planner.routerStartEnd = [];
  planner.endpoints.clearInputs();
  if (!planner.shownPair || samePair(planner.shownPair, asked)) return;
  planner.shownPair = null;
  planner.sheet.showPrompt();
  planner.map?.drawLegs(null);
  fitMapToSheet(planner);
}

function noRoute(planner: Planner, asked: readonly LonLat[]): void {
  resetEndpoints(planner, asked);
  const { toasts } = planner.ports.ctx.ui;
  if (!toasts.isShowing(NO_ROUTE_TOAST.tag)) toasts.show(NO_ROUTE_TOAST);
}

function showItineraries(planner: Planner, asked: readonly LonLat[], itineraries: readonly Itinerary[]): void {
  planner.shownPair = asked;
  const records = itineraries.map((itinerary) => itineraryRecord(itinerary, planner.map));
  planner.sheet.showResults(records);
  const first = records[0];
  planner.map?.drawLegs(first?.lines ?? null);
  planner.endpoints.clearInputs();
  fitMapToSheet(planner);
  if (first) fitTo(planner, first);
}

/** `getRouters`: the plan for the pair and the day switch's state; only the latest query's answer shows. */
async function getRouters(planner: Planner): Promise<void> {
  const { client } = planner.ports.ctx;
  const asked = planner.routerStartEnd;
  const [start, end] = asked;
  if (!start || !end) return;
  const mine = planner.queries.next();
  const [answer, loaded] = await Promise.all([
    client.get(planQuery(start, end, planner.day, planner.ports.now()), {}, { contentType: PLAN_CONTENT_TYPE }),
    planner.ports.maps.plannerMap(),
  ]);
  if (!mine()) return;
  planner.map = loaded;
  if (!answer.ok) resetEndpoints(planner, asked);
  else showAnswer(planner, asked, answer.value);
}

/** The planner's answer for `asked`, checked: its itineraries, or why there are none. */
function showAnswer(planner: Planner, asked: readonly LonLat[], answer: unknown): void {
  const { log } = planner.ports.ctx;
  const checked = parsePlanAnswer(answer);
  if (!checked.ok) {
    log.warn(`planner: ${checked.error}`);
    resetEndpoints(planner, asked);
    return;
  }
  if (checked.value.repaired > 0) log.info(`planner: ${checked.value.repaired} member(s) of the plan repaired`);
  const plan = checked.value.value;
  if (plan.kind === 'error') {
    log.info(`planner: no plan (${plan.message})`);
    noRoute(planner, asked);
    return;
  }
  // An answer with no itinerary has nothing to list or draw: told as no route found.
  if (plan.itineraries.length === 0) {
    noRoute(planner, asked);
    return;
  }
  showItineraries(planner, asked, plan.itineraries);
}

/** The map, as the screen starts opening; the long press follows its pointer moves from then on. */
function loadMap(planner: Planner): void {
  void planner.ports.maps.plannerMap().then((loaded) => {
    if (!loaded) return;
    planner.map = loaded;
    if (planner.pressWired) return;
    planner.pressWired = true;
    loaded.onPointerMove((dragging) => (planner.presstime = moved(planner.presstime, dragging)));
  });
}

/** A long press on the map (not on its buttons) sets the next endpoint; the second plans. */
function wireLongPress(planner: Planner): void {
  const { routerArea } = planner.ports.maps;
  const { now } = planner.ports;
  const onMap = (e: Event): boolean => e.target instanceof Element && e.target.closest('button') === null;
  routerArea.addEventListener('pointerdown', (e) => {
    if (onMap(e)) planner.presstime = pressed(now());
  });
  routerArea.addEventListener('pointerup', (e) => {
    const { map } = planner;
    if (!onMap(e) || !map) return;
    if (released(planner.presstime, now(), planner.sheet.showsResults()) !== 'setEndpoint') return;
    const at = map.lonLatAt(e.clientX, e.clientY);
    if (!at) return;
    drawStartEndLabel(planner, at);
    if (planner.routerStartEnd.length === 2) void getRouters(planner);
  });
}
