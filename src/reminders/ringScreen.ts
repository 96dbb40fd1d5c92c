/**
 * The reminder screen `ring`: every stored reminder with its live estimate (`getRingList`), and
 * on each refresh the re-timing of its notice (`getroutesesttimeForRing`); the remove button.
 * The cycle ends by itself at the first tick that finds no reminder stored.
 */
import { el, icon, speakAs } from '../app/dom';
import { createRows, type Row } from '../app/rows';
import { isPanelOnTop } from '../app/stackedLists';
import { progressBar } from '../app/ui/progressBar';
import { scrollingText } from '../app/ui/marquee';
import { joinByMap } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import type { ListPorts } from '../shared/listPorts';
import { routeById } from '../shared/listModel';
import { LOADING_TEXT } from '../shared/presentation';
import { rowSentence, type SpokenParts } from '../shared/rowSentence';
import { createStaleNotice, showCountdown } from '../shared/staleNotice';
import { storedReminder } from '../app/storedLists';
import type { Notices } from './notices';
import { hasReminders, reminderClause, ringEstData, ringRows, ringStage, ringUpdate, type RingRow } from './reminderModel';
import { createRingAnnouncer } from './ringAnnouncer';

/** Delay between building the list and starting its refresh. */
export const RING_REFRESH_DELAY_MS = 100;
/** Longest destination line shown plainly under a reminder's stop name. */
export const RING_DESTINATION_PLAIN_UP_TO = 7;

export interface RingScreen {
  getRingList(): void;
}

const CELL_CLASSES = ['est-near', 'est-far'] as const;

export function createRingScreen(ports: ListPorts, notices: Notices): RingScreen {
  const { ctx, nav, cycle } = ports;
  const askEstimates = estimateRequester(ctx);
  const { rider } = ctx;
  const bar = progressBar();
  const list = el('ul', { class: 'list-rows ring-rows', attrs: { hidden: '' } });
  const notice = el('p', { class: 'ring-notice', text: '沒有到站提醒', attrs: { hidden: '' } });
  const rows = createRows<RingRow>(list);
  const stale = createStaleNotice(list, ctx.settings.maxrefreshtime, ports.now);
  const announcer = createRingAnnouncer();
  const keyOf = (row: RingRow): string => `${row.rid}/${row.sid}`;
  const spokenOf = (row: RingRow, notifytime: number | undefined): SpokenParts => ({
    ddesc: routeById(ctx.data.databaselist, row.rid)?.route.ddesc ?? '',
    destination: row.destname,
    stop: row.stopname,
    extra: reminderClause(notifytime),
  });

  const rowOf = (record: RingRow): Row<RingRow> => {
    const element = el('li', { class: 'ring-row' }, [
      el('span', { class: 'est-cell', text: LOADING_TEXT }),
      el('span', { class: 'ring-names' }, [
        el('span', { class: 'ring-stop', text: record.stopname }),
        scrollingText(record.destname, RING_DESTINATION_PLAIN_UP_TO, 'ring-dest'),
      ]),
      el(
        'button',
        {
          class: 'btn-remove',
          attrs: { type: 'button', 'aria-label': '移除' },
          on: {
            click: () => {
              notices.cancelNotify(record.rid, record.sid);
              rows.remove(row);
            },
          },
        },
        [icon('cancel')],
      ),
    ]);
    speakAs(
      element,
      rowSentence({ ...spokenOf(record, storedReminder(rider.notifystation, record.rid, record.sid)?.notifytime), estimate: LOADING_TEXT }),
    );
    const row = { element, record };
    return row;
  };

  const getRingList = (): void => {
    if (!hasReminders(rider.notifystation)) {
      list.hidden = true;
      notice.hidden = false;
      return;
    }
    const listed = ringRows(rider.notifystation);
    // A reminder set again after it went is told of afresh.
    announcer.listed(listed.map(keyOf));
    stale.forget();
    rows.set(listed.map(rowOf));
    notice.hidden = true;
    list.hidden = false;
    setTimeout(() => {
      if (isPanelOnTop(panel, nav.lists)) refresh.restart();
    }, RING_REFRESH_DELAY_MS);
  };

  /** One record for a reminder's row: its text, its notice's due time, whether it stays, and what is said of it. */
  const handle = (shown: Row<RingRow>, record: Parameters<typeof ringUpdate>[0]): void => {
    const { element, record: row } = shown;
    const reminder = storedReminder(rider.notifystation, row.rid, row.sid);
    if (!reminder) return;
    const update = ringUpdate(record, reminder.notifytime, ports.now());
    const spoken = spokenOf(row, reminder.notifytime);
    const cell = element.querySelector<HTMLElement>('.est-cell');
    if (update.cell && cell) {
      cell.textContent = update.cell.text;
      cell.classList.remove(...CELL_CLASSES);
      if (update.cell.className) cell.classList.add(update.cell.className);
      speakAs(element, rowSentence({ ...spoken, estimate: update.cell.text }));
    }
    announcer.heard(keyOf(row), ringStage(update, reminder.notifytime), update.minutesAway ?? 0, spoken);
    if (update.removeRow) rows.remove(shown);
    if (update.cancel) notices.cancelNotify(row.rid, row.sid);
    if (update.at !== null) notices.retime(row.sid, update.at, reminder);
    // Made due at once, the notice stays; the reminder goes. Without a service to make it due, it stays stored.
    if (update.deleteAfterRetime && notices.canNotify()) rider.removeReminder(row.rid, row.sid);
  };

  /** `getroutesesttimeForRing`: the estimates of every reminder's route, each to its own row. */
  const request = (): void => {
    if (!hasReminders(rider.notifystation)) return;
    const sent = rows.all();
    const estData = ringEstData(sent.map((r) => r.record));
    void askEstimates([...estData.keys()]).then((answer) => {
      if (!answer) return;
      stale.answered();
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = sent[position - 1];
        if (row?.element.isConnected) handle(row, record);
      }
      announcer.say();
    });
  };

  /** `stopestcounterForRing`. */
  const refresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: showCountdown(bar, stale),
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
  });
  const panel = nav.claim('ring', { fill: getRingList, refresh });
  panel.header.after(bar, stale.element);
  panel.content.append(list, notice, announcer.element);
  return { getRingList };
}
