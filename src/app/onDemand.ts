/**
 * A screen built the first time it is needed rather than at start, from code in a chunk of its
 * own: `main.ts` gives `load` an `import()` of the screen's module, which the bundler splits off,
 * so that the task before the first paint evaluates only the shell, the home page and the data
 * layer. `load()` fetches and evaluates the code (start-up asks for every screen's, each module
 * evaluated in a task of its own as it comes); the screen itself is built at its first use, in the
 * task of the tap that opens it, as it would have been at start.
 *
 * The screen's panels are claimed at once on its behalf, so the shell opens them as any other. A
 * panel opened before its screen's code is in (a slow start) slides in while the code comes, and
 * its slide ends only once the screen is built (`holdOpening`): its owner's `fill`, its `opened`
 * handlers and the tap that follows find it in place; the `openstart` handlers it adds run for the
 * opening under way (`ui/panel.ts`). A screen built on others (`after`) is built after them and
 * given them, so calls between screens are plain calls.
 */
import type { Navigator, PanelOwner } from './navigation';
import type { MenuTarget } from './menuEntries';
import type { PanelId } from './panelTable';
import type { Log } from '../platform/log';

export interface OnDemand<T> {
  /** Fetches and evaluates the code of the screen and of those it is built on; builds nothing. */
  load(): Promise<void>;
  /** The screen, built now if its code is at hand; null while it is not (its loading is then under way). */
  get(): T | null;
  /** The screen, once its code is in and it is built; rejects when its code cannot be loaded. */
  whenBuilt(): Promise<T>;
  /** Runs `act` on the screen: at once when its code is at hand, else once it is; never when it cannot be loaded. */
  use(act: (screen: T) => void): void;
  /** The screen if built already, else null (a screen not built shows nothing); builds nothing. */
  built(): T | null;
}

/** The screens built before this one, as they are given to its `build`. */
type Built<D> = { readonly [K in keyof D]: D[K] extends OnDemand<infer S> ? S : never };

export interface OnDemandPorts<M, T, D extends Readonly<Record<string, OnDemand<unknown>>>> {
  /** What the log calls the screen. */
  readonly name: string;
  readonly log: Pick<Log, 'warn'>;
  readonly nav: Navigator;
  /** The panels the screen claims once built. */
  readonly panels: readonly PanelId[];
  /** Fetches and evaluates the screen's module. */
  readonly load: () => Promise<M>;
  /** The screens this one is built on. */
  readonly after?: D;
  /**
   * Builds the screen from its module on `nav`, whose claims of `panels` bind the owners here
   * (claiming one twice, or claiming one through another screen, is a wiring fault and throws).
   */
  readonly build: (module: M, nav: Navigator, after: Built<D>) => T;
}

export function onDemand<M, T, D extends Readonly<Record<string, OnDemand<unknown>>> = Record<never, never>>(
  ports: OnDemandPorts<M, T, D>,
): OnDemand<T> {
  const { nav, panels, log, name } = ports;
  const after = Object.entries(ports.after ?? {});
  const owners = new Map<PanelId, PanelOwner>();
  /** The entry that opened a panel before its screen was built, told to the owner once it is. */
  const openedBy = new Map<PanelId, MenuTarget>();
  let code: { readonly module: M } | null = null;
  let loading: Promise<void> | null = null;
  let done: { readonly screen: T } | null = null;

  const screenNav: Navigator = {
    ...nav,
    claim(id, owner) {
      if (!panels.includes(id)) return nav.claim(id, owner);
      if (owners.has(id)) throw new Error(`panel ${id} is claimed twice`);
      owners.set(id, owner);
      return nav.panel(id);
    },
  };

  const load = (): Promise<void> =>
    (loading ??= Promise.all([
      ports.load().then((module) => {
        code = { module };
      }),
      ...after.map(([, screen]) => screen.load()),
    ]).then(
      () => undefined,
      (error: unknown) => {
        log.warn(`${name}: the screen's code could not be loaded (${String(error)})`);
        loading = null;
        throw error;
      },
    ));

  const get = (): T | null => {
    if (done) return done.screen;
    const given: Record<string, unknown> = {};
    for (const [key, screen] of after) given[key] = screen.get();
    if (!code || after.some(([key]) => given[key] === null)) {
      load().catch(() => undefined);
      return null;
    }
    const screen = ports.build(code.module, screenNav, given as Built<D>);
    done = { screen };
    for (const [id, target] of openedBy) if (nav.panel(id).state() === 'opening') owners.get(id)?.beforeOpen?.(target);
    openedBy.clear();
    return screen;
  };

  const whenBuilt = async (): Promise<T> => {
    if (!done) await load();
    get();
    if (!done) throw new Error(`${name} is not built`);
    return done.screen;
  };

  for (const id of panels) {
    const panel = nav.claim(id, {
      get fill() {
        return owners.get(id)?.fill;
      },
      get refresh() {
        return owners.get(id)?.refresh;
      },
      beforeOpen(target) {
        get();
        const owner = owners.get(id);
        if (owner) owner.beforeOpen?.(target);
        else openedBy.set(id, target);
      },
    });
    panel.on('openstart', () => {
      if (!done && get() === null) panel.holdOpening(whenBuilt());
    });
  }

  return {
    load,
    get,
    whenBuilt,
    use(act) {
      const screen = get();
      if (done) act(screen as T);
      else whenBuilt().then(act, () => undefined);
    },
    built: () => done?.screen ?? null,
  };
}
