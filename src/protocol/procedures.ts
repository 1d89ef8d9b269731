// Where the backend's HTTP API lives and the names it answers to. Client callers and the server's
// routes read them from here, so a rename cannot leave one side calling a name the other no longer
// serves.

export const AUTH_PATH = "/auth/v1/";
/** Remote procedures by name: `RPC_PATH` + a name of `PROCEDURES`. */
export const RPC_PATH = "/rpc/v1/";
/** Server functions by name: `FUNCTIONS_PATH` + a name of `SERVER_FUNCTIONS`. */
export const FUNCTIONS_PATH = "/functions/v1/";

export const PROCEDURES = Object.freeze({
  submitReceipt: "vantyr_submit_receipt_v48",
  submitNpcReceipt: "vantyr_submit_npc_receipt_v48",
  /** Receipts without a fare, still queued on devices by earlier versions of the game. */
  submitReceiptLegacy: "vantyr_submit_receipt",
  submitNpcReceiptLegacy: "vantyr_submit_npc_receipt",
  adventureEvent: "vantyr_adventure_event_v59",
  setPaint: "vantyr_set_paint_v59",
  accountProgress: "vantyr_account_progress_v59",
  leaderboard: "vantyr_leaderboard_v59",
  tournamentStatus: "vantyr_tournament_status",
  tournamentJoin: "vantyr_tournament_join",
  tournamentUnregister: "vantyr_tournament_unregister",
  tournamentIssue: "vantyr_tournament_issue",
  tournamentStep: "vantyr_tournament_step",
} as const);

export type ProcedureName = (typeof PROCEDURES)[keyof typeof PROCEDURES];

export const SERVER_FUNCTIONS = Object.freeze({
  deleteAccount: "delete-account",
  /** The signed-in player's ICE servers, with time-limited relay credentials when a relay is set. */
  voiceIceServers: "voice-ice-servers",
} as const);

export type ServerFunctionName = (typeof SERVER_FUNCTIONS)[keyof typeof SERVER_FUNCTIONS];
