/*
 * Connects the currency, price history and public board channels to the database and the board.
 * Answers from list, set-rates and save pass through present, while the others go back as their
 * functions give them.
 */
import {
  currencyDeleteRequest,
  currencyRatesRequest,
  currencySaveRequest,
  rateHistoryQuery,
} from "../../shared/requests/currencies";
import { deleteCurrency, getCurrencyList, listRateHistory, saveCurrency, setCurrencyRates } from "../db/currencies";
import { getPublicBoard } from "../screen/priceBoard";
import { present } from "./present";
import { registerRpcIpc } from "./rpcFrame";

/** Currencies and board prices. */
export function registerCurrenciesIpc(): void {
  const manage = { permission: "currencies:manage" } as const;
  registerRpcIpc("currencies:list", () => present(getCurrencyList()));
  // History names the permissions of both kinds of writer below: rates:edit for set-rates,
  // currencies:manage for save and delete.
  registerRpcIpc("currencies:history", rateHistoryQuery, (_event, { code, limit }) => listRateHistory(code, limit), {
    permissionsAny: ["rates:edit", "currencies:manage"],
  });
  registerRpcIpc("currencies:set-rates", currencyRatesRequest, (_event, request) => present(setCurrencyRates(request)), {
    permission: "rates:edit",
  });
  registerRpcIpc("currencies:save", currencySaveRequest, (_event, request) => present(saveCurrency(request)), manage);
  // Here the parsed request is the code itself, not an object holding it.
  registerRpcIpc("currencies:delete", currencyDeleteRequest, (_event, code) => deleteCurrency(code), manage);
  // What a shop's board shows anyone: no bridge member asks for it.
  registerRpcIpc("board:public", () => getPublicBoard(), { requireAuth: false });
}
