// Records of the rules engine (to be completed with every field).
export type PlayBoardGrid = unknown[][];
