/**
 * The reminder screen `ring`: every stored reminder with its live estimate (`getRingList`), and
 * on each refresh the re-timing of its notice (`getroutesesttimeForRing`); the remove button.
 * The cycle ends by itself at the first tick that finds no reminder stored.
 */
import type { StackedLists } from '../app/stackedLists';
import { el, icon } from '../app/dom';
import { scrollingText } from '../app/ui/marquee';
import { fetchEstimates, joinByMap } from '../estimates/estimateFeed';
import type { ListPorts } from '../estimates/listPorts';
import { LOADING_TEXT } from '../estimates/presentation';
import { storedReminder, type Notices } from './notices';
import { hasReminders, ringEstData, ringRows, ringUpdate, type RingRow } from './reminderModel';

/** Delay between building the list and starting its refresh. */
export const RING_REFRESH_DELAY_MS = 100;
/** Longest destination line shown plainly under a reminder's stop name. */
export const RING_DESTINATION_PLAIN_UP_TO = 7;

export interface RingScreen {
  getRingList(): void;
}

const CELL_CLASSES = ['est-near', 'est-far'];

/** Whether `panel` is open with no stacked list over it: the refresh cycle is then this screen's. */
function isOnTop(panel: { isOpen(): boolean }, lists: StackedLists): boolean {
  return panel.isOpen() && !lists.all().some((l) => !l.placeholder && (l.state() === 'open' || l.state() === 'opening'));
}

export function createRingScreen(ports: ListPorts, notices: Notices): RingScreen {
  const { ctx, nav, cycle } = ports;
  const { rider } = ctx;
  const panel = nav.panel('ring');
  const bar = el('div', { class: 'lineprogress' });
  const list = el('ul', { class: 'list-rows ring-rows', attrs: { hidden: '' } });
  const notice = el('p', { class: 'ring-notice', text: '沒有到站提醒', attrs: { hidden: '' } });
  panel.header.after(bar);
  panel.content.append(list, notice);

  const rowData = new WeakMap<HTMLElement, RingRow>();
  const rows = (): HTMLElement[] => [...list.querySelectorAll<HTMLElement>('.ring-row')];

  const rowElement = (row: RingRow): HTMLElement => {
    const element = el('li', { class: 'ring-row', attrs: { 'data-rid': row.rid, 'data-sid': row.sid } }, [
      el('span', { class: 'est-cell', text: LOADING_TEXT }),
      el('span', { class: 'ring-names' }, [
        el('span', { class: 'ring-stop', text: row.stopname }),
        scrollingText(row.destname, RING_DESTINATION_PLAIN_UP_TO, 'ring-dest'),
      ]),
      el('button', {
        class: 'btn-remove',
        attrs: { type: 'button', 'aria-label': '移除' },
        on: {
          click: () => {
            notices.cancelNotify(row.rid, row.sid);
            element.remove();
          },
        },
      }, [icon('cancel')]),
    ]);
    rowData.set(element, row);
    return element;
  };

  const getRingList = (): void => {
    if (!hasReminders(rider.notifystation)) {
      list.hidden = true;
      notice.hidden = false;
      return;
    }
    list.replaceChildren(...ringRows(rider.notifystation).map(rowElement));
    notice.hidden = true;
    list.hidden = false;
    setTimeout(() => {
      if (isOnTop(panel, nav.lists)) nav.counter('stopestcounterForRing').restart();
    }, RING_REFRESH_DELAY_MS);
  };

  /** One record for a reminder's row: its text, its notice's due time, and whether it stays. */
  const handle = (element: HTMLElement, row: RingRow, record: Parameters<typeof ringUpdate>[0]): void => {
    const reminder = storedReminder(rider.notifystation, row.rid, row.sid);
    if (!reminder) return;
    const update = ringUpdate(record, reminder.notifytime, ports.now());
    const cell = element.querySelector<HTMLElement>('.est-cell');
    if (update.cell && cell) {
      cell.textContent = update.cell.text;
      cell.classList.remove(...CELL_CLASSES);
      if (update.cell.className) cell.classList.add(update.cell.className);
    }
    if (update.removeRow) element.remove();
    if (update.cancel) notices.cancelNotify(row.rid, row.sid);
    if (update.at !== null) notices.retime(row.sid, update.at, reminder);
    // Made due at once, the notice stays; the reminder goes. Without a service to make it due, it stays stored.
    if (update.deleteAfterRetime && notices.canNotify()) rider.removeReminder(row.rid, row.sid);
  };

  /** `getroutesesttimeForRing`: the estimates of every reminder's route, each to its own row. */
  const request = (): void => {
    if (!hasReminders(rider.notifystation)) return;
    const sent = rows();
    const data = sent.flatMap((r) => rowData.get(r) ?? []);
    const estData = ringEstData(data);
    void fetchEstimates(ctx, [...estData.keys()]).then((answer) => {
      if (!answer) return;
      for (const { position, record } of joinByMap(answer, estData)) {
        const element = sent[position - 1];
        const row = data[position - 1];
        if (element?.isConnected && row) handle(element, row, record);
      }
    });
  };

  const variant = {
    max: ctx.settings.maxrefreshtime,
    bar,
    request,
    ends(): boolean {
      if (hasReminders(rider.notifystation)) {
        notice.hidden = true;
        return false;
      }
      list.hidden = true;
      notice.hidden = false;
      return true;
    },
  };
  nav.setCounter('stopestcounterForRing', { restart: () => cycle.restart(variant), tick: () => cycle.tick(variant) });
  nav.setFill('ring', getRingList);
  return { getRingList };
}
