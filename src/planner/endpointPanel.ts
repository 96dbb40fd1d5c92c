/**
 * The endpoint panel `modal-routerStartEnd` ("車站起訖點"): the fields `routerStart` ("起點車站")
 * and `routerEnd` ("終點車站"), each with its result list from the shared stop search. A field
 * keeps the stop picked from its list; once both fields hold text the two stations are settled
 * (`checkStopInput`) and handed on.
 */
import type { AppContext } from '../app/context';
import { el, SCROLLING_LIST_ATTRS } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { createTextField } from '../app/ui/textfield';
import { settleStops } from './endpointsModel';
import type { SearchTarget, StopSearch } from '../shared/stopSearch';
import type { SearchEntry } from '../shared/stopSearchModel';

export const NO_ROUTE_TOAST = { tag: 'routeError', text: '無此路徑，請重新規劃', duration: 5000 } as const;

export interface EndpointPanel {
  /** `inputRouter`: both result lists hidden, both fields shown, the panel opening. */
  open(): void;
  close(): void;
  /** Empties both fields and forgets their picked stops. */
  clearInputs(): void;
}

export interface EndpointPanelPorts {
  readonly ctx: Pick<AppContext, 'data' | 'ui'>;
  readonly nav: Pick<Navigator, 'claim'>;
  readonly stopSearch: StopSearch;
  /** `drawStopLabelRouter`: the two stations settled. */
  onSettled(start: SearchEntry, end: SearchEntry): void;
}

interface Endpoint {
  readonly group: HTMLElement;
  readonly input: HTMLInputElement;
  readonly results: HTMLElement;
  readonly setValue: (value: string) => void;
  chosen: SearchEntry | null;
  /** The text was typed since the field last took the focus or a pick. */
  edited: boolean;
}

export function createEndpointPanel({ ctx, nav, stopSearch, onSettled }: EndpointPanelPorts): EndpointPanel {
  const { data, ui } = ctx;
  const panel = nav.claim('modal-routerStartEnd', {});

  const endpoint = (id: string, label: string): Endpoint => {
    const field = createTextField({ id, label });
    const input = field.input;
    if (!(input instanceof HTMLInputElement)) throw new Error(`${id} is a one-line field`);
    input.placeholder = label;
    input.autocomplete = 'off';
    input.setAttribute('enterkeyhint', 'done');
    const results = el('ul', { class: 'search-results', attrs: { ...SCROLLING_LIST_ATTRS, hidden: '' } });
    // A press on a result row keeps the focus in the field: the pick, not a blur, settles it.
    results.addEventListener('mousedown', (e) => e.preventDefault());
    const group = el('div', { class: 'endpoint-group' }, [el('div', { class: 'search-field' }, [field.element]), results]);
    return { group, input, results, setValue: (v) => field.setValue(v), chosen: null, edited: false };
  };
  const start = endpoint('routerStart', '起點車站');
  const end = endpoint('routerEnd', '終點車站');
  panel.content.classList.add('endpoint-content');
  panel.content.append(start.group, end.group);

  const showBoth = (): void => {
    start.group.hidden = false;
    end.group.hidden = false;
  };
  const hideLists = (): void => {
    start.results.hidden = true;
    end.results.hidden = true;
  };

  const checkStopInput = async (locatoinSort: boolean): Promise<void> => {
    if (start.input.value === '' || end.input.value === '') return;
    if (!data.databaselist) await data.getdatabasefile();
    const settled = settleStops(
      { text: start.input.value, chosen: start.chosen },
      { text: end.input.value, chosen: end.chosen },
      (text) => stopSearch.searchStops(text, locatoinSort)[0],
    );
    if (settled.kind === 'wait') return;
    if (settled.kind === 'none') {
      if (!ui.toasts.isShowing(NO_ROUTE_TOAST.tag)) ui.toasts.show(NO_ROUTE_TOAST);
      return;
    }
    onSettled(settled.start, settled.end);
  };

  const wire = (self: Endpoint, other: Endpoint): void => {
    const target: SearchTarget = {
      input: self.input,
      results: self.results,
      onPick(entry) {
        showBoth();
        self.results.hidden = true;
        self.setValue(entry.name);
        self.chosen = entry;
        self.edited = false;
        void checkStopInput(true);
        hideLists();
        showBoth();
      },
    };
    // The other field steps aside so that the result list has the room.
    self.input.addEventListener('focus', () => {
      self.edited = false;
      other.group.hidden = true;
    });
    self.input.addEventListener('input', () => {
      self.edited = true;
      void stopSearch.stopInputEvent(target, false, true);
    });
    self.input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      hideLists();
      showBoth();
    });
    self.input.addEventListener('blur', () => {
      // Leaving the field brings the other one back: without it the rider could not reach it.
      other.group.hidden = false;
      if (!self.edited) return;
      self.edited = false;
      void checkStopInput(true);
    });
  };
  wire(start, end);
  wire(end, start);

  return {
    open() {
      hideLists();
      showBoth();
      panel.open();
    },
    close: () => panel.close(),
    clearInputs() {
      for (const field of [start, end]) {
        field.setValue('');
        field.chosen = null;
        field.edited = false;
      }
    },
  };
}
