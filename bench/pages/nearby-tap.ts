// A bare page doing the nearby list's work plainly, for a finger's tap: the tap opens a panel with
// the app's 300 ms slide; once it has slid, every route stop of the county served at `county/` is
// measured from the place in the page's address, those within 300 m are sorted by distance, and
// one row each of the nearby list's markup and styles ("讀取中", the stop's name, the route's
// description) goes in. The slide back empties the list, so that every tap makes it afresh.
import '../../src/app/app.css';
import '../../src/estimates/lists.css';
import '../../src/nearby/nearby.css';
import { el } from '../../src/app/dom';
import { createPanel } from '../../src/app/ui/panel';
import { scrollingText } from '../../src/app/ui/marquee';
import { haversineXY } from '../../src/data/geo';
import { parseDatabase, type Database } from '../../src/data/model';
import { NEAR_RADIUS_M } from '../../src/nearby/nearbyModel';
import { NEAR_DESCRIPTION_PLAIN_UP_TO } from '../../src/nearby/nearbyScreen';

const root = document.getElementById('app') as HTMLElement;
const query = new URL(location.href).searchParams;
const here = [Number(query.get('lon')), Number(query.get('lat'))] as const;

const panel = createPanel(root, { id: 'near', side: 'right', header: [] });
const list = el('ul', { class: 'list-rows near-rows' });
panel.content.append(list);

function fill(db: Database): void {
  const near: Array<{ distance: number; name: string; route: string }> = [];
  for (const route of db.data)
    for (const stop of route.goStops) {
      const distance = haversineXY(here[0], here[1], stop.x, stop.y);
      if (distance <= NEAR_RADIUS_M) near.push({ distance, name: stop.name, route: route.ddesc });
    }
  near.sort((a, b) => a.distance - b.distance);
  list.append(
    ...near.map((n) =>
      el('li', { class: 'near-row' }, [
        el('span', { class: 'est-cell', text: '讀取中' }),
        el('span', { class: 'near-names' }, [
          el('span', { class: 'near-stop', text: n.name }),
          scrollingText(n.route, NEAR_DESCRIPTION_PLAIN_UP_TO, 'near-route'),
        ]),
      ]),
    ),
  );
}

window.benchReady = (async () => {
  const checked = parseDatabase(await (await fetch('county/newdatabase2.json')).json());
  if (!checked.ok) throw new Error(checked.error);
  const db = checked.value.value;
  root.prepend(
    el('button', {
      class: 'open',
      text: '附近站牌',
      style: { margin: '200px 20px', padding: '16px' },
      on: {
        click: () => {
          panel.open();
          setTimeout(() => fill(db), 300);
        },
      },
    }),
  );
  window.bench = {
    /** Slides the panel out and empties its list. */
    back() {
      panel.close();
      list.replaceChildren();
      return 0;
    },
  };
})();
