// What the computer's turn is handed from outside it: the executors that
// start a chosen step (board play's square-based ones) and the timer of its
// wait (the platform's). A caller that runs the computer without the page, to
// time the choice alone, hands its own in with `useComputerPorts`.
import { captureSelectedTo, moveSelectedTo } from '../play/executors';
import { setTimeout } from '../platform/clock';
import type { Direction } from '../engine/types';

export interface ComputerPorts {
  /** Starts the plain move of the selected piece to (row, col). */
  moveSelectedTo: (row: number, col: number) => void;
  /** Starts one capture step of the selected piece onto (row, col) over `opponentId`. */
  captureSelectedTo: (row: number, col: number, opponentId: string, direction: Direction) => void;
  /** Runs `fn` once after `ms` milliseconds. */
  wait: (fn: () => void, ms: number) => void;
}

const pagePorts: ComputerPorts = {
  moveSelectedTo,
  captureSelectedTo,
  wait: (fn, ms) => void setTimeout(fn, ms),
};

let ports: ComputerPorts = pagePorts;

/** Hands the computer the given ports, board play's and the platform's for the rest (none given: all of theirs). */
export function useComputerPorts(given: Partial<ComputerPorts> = {}): void {
  ports = { ...pagePorts, ...given };
}

/** The ports the computer uses now. */
export function computerPorts(): ComputerPorts {
  return ports;
}
