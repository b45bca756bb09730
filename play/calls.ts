// The executors as the marked target squares call them. The selection step
// marks squares that start the executors, and the executors select the
// capturing piece again during a series; the executors fill this record
// when they are loaded, so the two modules need not import each other.
import type { Direction } from '../engine/types';

export const executorCalls: {
  onLegalCellClicked: (sender: HTMLElement) => void;
  onJumpingCellClicked: (sender: HTMLElement, opponentId: string, direction: Direction) => void;
} = {
  onLegalCellClicked: () => undefined,
  onJumpingCellClicked: () => undefined,
};
