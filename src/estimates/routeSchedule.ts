/**
 * The route information dialog `modal-time` ("時刻表"): today's departures of the route on top,
 * each a vehicle label in its mark's colour and the departure time.
 */
import { el } from '../app/dom';
import type { Dialog } from '../app/ui/dialog';
import { busColorTrans, busNameTrans } from '../data/lookups';
import type { ListPorts } from '../shared/listPorts';

export interface RouteSchedule {
  readonly dialog: Dialog;
  /** Opens the dialog from the stop list of route `rid`. */
  open(rid: number): Promise<void>;
}

/** `topRid` tells the route of the stop list on top when the answer comes. */
export function createRouteSchedule(ports: ListPorts, topRid: () => number | null): RouteSchedule {
  const lines = el('ul', { class: 'schedule-lines' });
  const dialog = ports.ctx.ui.dialogs.framed('modal-time', '時刻表', [lines]);
  return {
    dialog,
    async open(listRid) {
      lines.replaceChildren();
      dialog.open();
      const departures = await ports.ctx.data.requestTodaySchedule();
      if (!departures) return;
      const rid = topRid() ?? listRid;
      for (const record of departures) {
        // Route ids are compared by value: "011" is route 11.
        if (record.route_id === '' || Number(record.route_id) !== rid) continue;
        lines.appendChild(
          el('li', { class: 'schedule-line' }, [
            el('span', { class: `schedule-car mark-${busColorTrans(record.car.type_name)}` }, [
              busNameTrans(record.car.type_name),
              ' ',
              el('small', { text: record.car.id }),
            ]),
            el('span', { class: 'schedule-time', text: record.schedule_time }),
          ]),
        );
      }
    },
  };
}
