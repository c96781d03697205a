import { requestField } from "../../shared/requestFlags";
import { deleteCurrency, getCurrencyList, listRateHistory, saveCurrency, setCurrencyRates } from "../db/currencies";
import { getPublicBoard } from "../screen/priceBoard";
import { payloadOf } from "./channelPayload";
import { present } from "./present";
import { registerRpcIpc } from "./rpcFrame";

/** Currencies and board prices. */
export function registerCurrenciesIpc(): void {
  const manage = { permission: "currencies:manage" } as const;
  registerRpcIpc("currencies:list", () => present(getCurrencyList()));
  registerRpcIpc(
    "currencies:history",
    (_event, query) => listRateHistory(requestField(query, "code"), requestField(query, "limit")),
    { permissionsAny: ["rates:edit", "currencies:manage"] },
  );
  registerRpcIpc("currencies:set-rates", (_event, request) => present(setCurrencyRates(payloadOf(request))), {
    permission: "rates:edit",
  });
  registerRpcIpc("currencies:save", (_event, request) => present(saveCurrency(payloadOf(request))), manage);
  registerRpcIpc("currencies:delete", (_event, code) => deleteCurrency(code), manage);
  // What a shop's board shows anyone: no bridge member asks for it.
  registerRpcIpc("board:public", () => getPublicBoard(), { requireAuth: false });
}
