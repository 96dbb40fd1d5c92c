/**
 * The planner screen `router` ("路線規劃"): the planner map with its buttons, the sheet of
 * itineraries, the plan query `getRouters`, the endpoints picked by long press
 * (`drawStartEndLabel`) or by stop search (`drawStopLabelRouter`), the step list and the position
 * watch while the screen is open.
 */
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Here } from '../app/here';
import { latest } from '../app/latest';
import { LOCATION_TOAST_TEXT } from '../app/locationToast';
import type { Navigator } from '../app/navigation';
import type { LonLat } from '../data/geo';
import { findFarthesePoint, ITINERARY_ZOOM_OFFSET, previewAllRoute, project } from '../shared/mapModel';
import type { Maps, PlannerMap } from '../shared/maps';
import { createEndpointPanel, NO_ROUTE_TOAST } from './endpointPanel';
import { addEndpoint, samePair } from './endpointsModel';
import { isWalkLeg } from './itineraryModel';
import { moved, NO_PRESS, pressed, released } from './longPressModel';
import { parsePlanAnswer, type Itinerary } from './planAnswer';
import { PLAN_CONTENT_TYPE, planQuery, type PlanDay } from './planQueryModel';
import { createPlannerSheet, type ItineraryRecord } from './plannerSheet';
import { createPositionWatch } from './positionWatch';
import { createStepListPanel } from './stepListPanel';
import type { StopSearch } from '../shared/stopSearch';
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

export function createPlanner({ ctx, nav, maps, here, stopSearch, now }: PlannerPorts): PlannerScreen {
  const { client, log, ui } = ctx;

  /** `routerStartEnd`: the start, then the end. */
  let routerStartEnd: readonly LonLat[] = [];
  let presstime = NO_PRESS;
  let day: PlanDay = 'now';
  /** Plan queries: only the latest one's answer is shown. */
  const queries = latest();
  /** The planner map once its code has loaded (null until then, or when it cannot load). */
  let map: PlannerMap | null = null;
  /** The pair whose itineraries the sheet lists (null while it prompts). */
  let shownPair: readonly LonLat[] | null = null;

  const panel = nav.claim('router', {
    fill() {
      sheet.setOpen(true);
      fitMapToSheet();
      watch.start(WATCH_TOAST_TEXT);
    },
  });
  const title = panel.header.querySelector('.panel-title');
  const setTitle = (text: string): void => void (title && (title.textContent = text));

  const sheet = createPlannerSheet({
    selectRow(record) {
      map?.drawLegs(record.lines);
      sheet.outline(record);
      if (routerStartEnd.length === 2) fitTo(record);
    },
    openDetail: (record) => detail.show(record.itinerary.legs),
    toggleDay() {
      day = day === 'now' ? 'tomorrow' : 'now';
      sheet.setDay(day);
      void getRouters();
    },
    cancel() {
      queries.drop();
      routerStartEnd = [];
      shownPair = null;
      sheet.showPrompt();
      fitMapToSheet();
      map?.clearLabels();
      map?.drawLegs(null);
      setTitle(PLANNER_TITLE);
    },
  });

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
  maps.routerArea.append(inputRouter);
  panel.content.classList.add('router-content');
  panel.content.append(maps.routerArea, sheet.element);

  /** The map takes the screen above the sheet while results show, the whole screen otherwise. */
  function fitMapToSheet(): void {
    const results = sheet.showsResults();
    maps.routerArea.style.height = results ? `${Math.max(0, panel.content.clientHeight - sheet.height())}px` : '';
    // Over the full-height map the prompt covers its lower edge: the buttons stand above it.
    maps.routerArea.style.setProperty('--sheet-cover', results ? '0px' : `${sheet.height()}px`);
    map?.updateSize();
  }

  function fitTo(record: ItineraryRecord): void {
    const extent = record.lines ? findFarthesePoint(record.lines.vertices) : null;
    if (!map || !extent) return;
    const [width, height] = map.fitArea();
    const fit = previewAllRoute(extent, width, height, ITINERARY_ZOOM_OFFSET);
    map.zoomIn(project(fit.centre), fit.zoom);
  }

  const detail = createStepListPanel(nav, (point) => map?.zoomIn(project(point), STEP_ZOOM));

  const endpoints = createEndpointPanel({
    ctx,
    nav,
    stopSearch,
    // `drawStopLabelRouter`.
    onSettled(start, end) {
      if (routerStartEnd.length === 1) {
        routerStartEnd = [];
        map?.clearLabels();
      }
      drawStartEndLabel(start.lonLat);
      drawStartEndLabel(end.lonLat);
      endpoints.close();
      setTitle(`${start.name} 到 ${end.name}`);
      void getRouters();
    },
  });

  function drawStartEndLabel(point: LonLat): void {
    const step = addEndpoint(routerStartEnd, point);
    // A new pair makes any query still under way for the old one stale.
    if (step.restarted) queries.drop();
    if (step.clear !== 'nothing') map?.clearLabels();
    if (step.clear === 'labelsAndLegs') map?.drawLegs(null);
    routerStartEnd = step.pair;
    map?.addLabel(point, step.label);
  }

  /**
   * A refused or failed query for `asked`: the pair and both fields start over. Itineraries the
   * sheet lists for another pair are not this one's answer: the sheet prompts again and their
   * lines go; the start and end pins stay until the next pick.
   */
  const resetEndpoints = (asked: readonly LonLat[]): void => {
    routerStartEnd = [];
    endpoints.clearInputs();
    if (!shownPair || samePair(shownPair, asked)) return;
    shownPair = null;
    sheet.showPrompt();
    map?.drawLegs(null);
    fitMapToSheet();
  };

  const noRoute = (asked: readonly LonLat[]): void => {
    resetEndpoints(asked);
    if (!ui.toasts.isShowing(NO_ROUTE_TOAST.tag)) ui.toasts.show(NO_ROUTE_TOAST);
  };

  function showItineraries(asked: readonly LonLat[], itineraries: readonly Itinerary[]): void {
    shownPair = asked;
    const records = itineraries.map((itinerary) => ({
      itinerary,
      lines: map?.legLines(itinerary.legs.map((leg) => ({ points: leg.points, walk: isWalkLeg(leg) }))) ?? null,
    }));
    sheet.showResults(records);
    const first = records[0];
    map?.drawLegs(first?.lines ?? null);
    endpoints.clearInputs();
    fitMapToSheet();
    if (first) fitTo(first);
  }

  /** `getRouters`: the plan for the pair and the day switch's state; only the latest query's answer shows. */
  async function getRouters(): Promise<void> {
    const asked = routerStartEnd;
    const [start, end] = asked;
    if (!start || !end) return;
    const mine = queries.next();
    const [answer, loaded] = await Promise.all([
      client.get(planQuery(start, end, day, now()), {}, { contentType: PLAN_CONTENT_TYPE }),
      maps.plannerMap(),
    ]);
    if (!mine()) return;
    map = loaded;
    if (!answer.ok) {
      resetEndpoints(asked);
      return;
    }
    const checked = parsePlanAnswer(answer.value);
    if (!checked.ok) {
      log.warn(`planner: ${checked.error}`);
      resetEndpoints(asked);
      return;
    }
    if (checked.value.repaired > 0) log.info(`planner: ${checked.value.repaired} member(s) of the plan repaired`);
    const plan = checked.value.value;
    if (plan.kind === 'error') {
      log.info(`planner: no plan (${plan.message})`);
      noRoute(asked);
      return;
    }
    // An answer with no itinerary has nothing to list or draw: told as no route found.
    if (plan.itineraries.length === 0) {
      noRoute(asked);
      return;
    }
    showItineraries(asked, plan.itineraries);
  }

  const watch = createPositionWatch({
    device: ctx.device,
    log,
    toasts: ui.toasts,
    onFix(at) {
      here.set(at);
      map?.showPosition(project(at));
    },
  });
  panel.on('closestart', () => {
    watch.stop();
    sheet.setOpen(false);
  });

  // The long press, once the map has loaded with the screen.
  let pressWired = false;
  panel.on('openstart', () => {
    void maps.plannerMap().then((loaded) => {
      if (!loaded) return;
      map = loaded;
      if (pressWired) return;
      pressWired = true;
      loaded.onPointerMove((dragging) => (presstime = moved(presstime, dragging)));
    });
  });
  const onMap = (e: Event): boolean => e.target instanceof Element && e.target.closest('button') === null;
  maps.routerArea.addEventListener('pointerdown', (e) => {
    if (onMap(e)) presstime = pressed(now());
  });
  maps.routerArea.addEventListener('pointerup', (e) => {
    if (!onMap(e) || !map) return;
    if (released(presstime, now(), sheet.showsResults()) !== 'setEndpoint') return;
    const at = map.lonLatAt(e.clientX, e.clientY);
    if (!at) return;
    drawStartEndLabel(at);
    if (routerStartEnd.length === 2) void getRouters();
  });

  return {
    isShowing: () => panel.isOpen(),
    replaceWatch: () => watch.start(LOCATION_TOAST_TEXT),
  };
}
