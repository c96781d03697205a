import { getPublicSettings } from "../db/settings";
import { getTvBoard, type TvBoard } from "../screen/priceBoard";
import type { ChannelGroupContext } from "../startup";
import { registerRpcIpc } from "./rpcFrame";

/** The price window's board; it carries the logo itself so the window needs no second request. */
export function tvBoardWithLogo(): TvBoard & { logoData?: string } {
  const board = getTvBoard();
  return board.logo === "" ? board : { ...board, logoData: getPublicSettings().storeIcon };
}

/** The price window and its board. */
export function registerScreenIpc({ openPriceScreen }: Pick<ChannelGroupContext, "openPriceScreen">): void {
  registerRpcIpc("screen:open", () => openPriceScreen(), { requireAuth: false, localOnly: true });
  registerRpcIpc("screen:tv-board", () => tvBoardWithLogo(), { requireAuth: false });
}
