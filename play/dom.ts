// The board table and its elements. Every square is a cell of class
// `play_board_cell` holding one piece element of class `play_board_pawn`;
// both carry the square's row and column as the attributes
// `play_board_row_id` and `play_board_col_id`. Piece pictures, selection and
// target marks and tap handlers all live on the piece elements. Without a
// page (unit tests in Node) every lookup finds nothing. Elements by id come
// from the shell's one DOM helper module.
import { hasPage } from '../shell/dom';

export { byId, hasPage, hide as hideIds, show as showIds } from '../shell/dom';

/** The marks of a selection: five on the selected piece, two on target squares. */
export const SELECTION_CLASSES = [
  'play_board_pawn_active',
  'play_board_pawn_active_pawn1',
  'play_board_pawn_active_pawn2',
  'play_board_pawn_active_pawn1_king',
  'play_board_pawn_active_pawn2_king',
] as const;

export const TARGET_CLASSES = ['play_board_pawn_legal_move', 'play_board_pawn_jumping_move'] as const;

/** The seven selection marks. */
export const SELECTION_MARKS: readonly string[] = [...SELECTION_CLASSES, ...TARGET_CLASSES];

/** The four piece pictures. */
export const PIECE_CLASSES = [
  'play_board_pawn_white',
  'play_board_pawn_black',
  'play_board_pawn_white_king',
  'play_board_pawn_black_king',
] as const;

/** Marks the pieces that may move now; the guide enlarges exactly these. */
export const MOVABLE_CLASS = 'highlight_me_when_illegal_click';

/** What a king-number span holds when no king stands on the square. */
export const BLANK_KING_NUMBER = '\u00a0\u00a0';

// The elements of the table that `generatePlayBoard` wrote last, by square.
let pieceCache: HTMLElement[] = [];
let cellCache: HTMLElement[] = [];

/** Remembers the elements of a freshly written table. */
export function rememberBoardElements(cells: HTMLElement[], pieces: HTMLElement[]): void {
  cellCache = cells;
  pieceCache = pieces;
}

function cacheValid(list: HTMLElement[]): boolean {
  return list.length === 64 && list[0].isConnected;
}

function squareSelector(kind: string, row: number, col: number): string {
  return `#play_board .${kind}[play_board_row_id="${row}"][play_board_col_id="${col}"]`;
}

/** The piece element of a square, or null. */
export function pieceElementAt(row: number, col: number): HTMLElement | null {
  if (!hasPage() || row < 0 || row > 7 || col < 0 || col > 7) return null;
  if (cacheValid(pieceCache)) return pieceCache[row * 8 + col];
  return document.querySelector<HTMLElement>(squareSelector('play_board_pawn', row, col));
}

/** The board cell of a square, or null. */
export function cellElementAt(row: number, col: number): HTMLElement | null {
  if (!hasPage() || row < 0 || row > 7 || col < 0 || col > 7) return null;
  if (cacheValid(cellCache)) return cellCache[row * 8 + col];
  return document.querySelector<HTMLElement>(squareSelector('play_board_cell', row, col));
}

/** All 64 piece elements of the board (none before the first table). */
export function allPieceElements(): HTMLElement[] {
  if (!hasPage()) return [];
  if (cacheValid(pieceCache)) return pieceCache;
  return Array.from(document.querySelectorAll<HTMLElement>('#play_board .play_board_pawn'));
}

/** The square named by an element's row and column attributes, as whole numbers. */
export function squareOf(element: Element): { row: number; col: number } {
  return {
    row: parseInt(element.getAttribute('play_board_row_id') ?? '', 10),
    col: parseInt(element.getAttribute('play_board_col_id') ?? '', 10),
  };
}

/**
 * Takes the seven selection marks off every piece element; an element that
 * loses a target mark loses its tap handler with it, so a square without a
 * target mark never starts a move. Handlers of pieces stay.
 */
export function clearSelectionMarks(): void {
  for (const el of allPieceElements()) {
    const cls = el.classList;
    if (cls.contains(TARGET_CLASSES[0]) || cls.contains(TARGET_CLASSES[1])) el.onclick = null;
    cls.remove(...SELECTION_MARKS);
  }
}
