/**
 * Start-up: page ready, and bridge ready with the device layer.
 */
import type { AppContext } from './context';

export interface StartupView {
  /** Fades the home page and the side menu in (opacity 0 to 1 over one second). */
  fadeIn(): void;
  /** The side menu's board-mode check box. */
  readonly boardMode: HTMLInputElement;
}

export function startApp(ctx: AppContext, view: StartupView): void {
  view.fadeIn();
  if (ctx.device) void ctx.device.ready();
}
