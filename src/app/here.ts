/**
 * `here`: the rider's last known position, the default map centre until a position watch moves
 * it. Screens read it when they need it; those that show it are told when it moves.
 */
import type { LonLat } from '../settings';

export interface Here {
  get(): LonLat;
  /** Moves the position and tells every listener. */
  set(position: LonLat): void;
  onChange(listener: (position: LonLat) => void): void;
}

export function createHere(initial: LonLat): Here {
  let position = initial;
  const listeners: Array<(position: LonLat) => void> = [];
  return {
    get: () => position,
    set(next) {
      position = next;
      for (const listener of listeners) listener(next);
    },
    onChange: (listener) => void listeners.push(listener),
  };
}
