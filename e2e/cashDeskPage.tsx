// The real root with a stand-in Home that only opens the cash-desk dialogs, for browser tests.
import "@fontsource/ibm-plex-sans-arabic/400.css";
import "@fontsource/ibm-plex-sans-arabic/700.css";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { hasPermission } from "../app/src/shared/permissions";
import { App } from "../screens/app/App";
import { registerDateLocale } from "../screens/app/dayjsLocale";
import { CashCountDialog } from "../screens/cashDesk/CashCountDialog";
import { CashEntryDialog } from "../screens/cashDesk/CashEntryDialog";
import { ExchangeDialog } from "../screens/cashDesk/ExchangeDialog";
import { RatesDialog } from "../screens/cashDesk/RatesDialog";
import { WalletTransferDialog } from "../screens/cashDesk/WalletTransferDialog";
import { useSession } from "../screens/feedback/session";
import { modulePages } from "../screens/pages/modulePages";

/**
 * Undefined means no dialog is open. One value stands for all five dialogs, so two of them can't
 * be open at once: choosing "rates" while "entry" is set closes the entry dialog in the same
 * render.
 */
type Door = "exchange" | "entry" | "transfer" | "count" | "rates" | undefined;

function DeskDoors() {
  const { currentUser } = useSession();
  const [door, setDoor] = useState<Door>(undefined);
  // Counts the dialogs' onDone reports. The output element below shows it under the test id
  // done-count, so a browser test can wait for 0 to become 1 without knowing how a dialog words
  // its success.
  const [done, setDone] = useState(0);
  const close = () => setDoor(undefined);
  // Works from the previous count, so two reports handled before a new render add two, not one.
  const report = () => setDone((count) => count + 1);
  // Excluding undefined from the ids keeps a button from being given the closed state, and the
  // compiler checks each id against Door. The order here is the order of the buttons.
  const doors: Array<[Exclude<Door, undefined>, string]> = [
    ["exchange", "عملية صرف"],
    ["entry", "إيداع"],
    ["transfer", "تحويل"],
    ["count", "جرد الصندوق"],
    ["rates", "تعديل الأسعار"],
  ];
  return (
    <Stack direction="row" sx={{ p: 2, gap: 1 }}>
      {doors.map(([id, label]) => (
        <Button key={id} variant="outlined" onClick={() => setDoor(id)}>
          {label}
        </Button>
      ))}
      <output data-testid="done-count">{done}</output>
      <ExchangeDialog
        open={door === "exchange"}
        showProfit={hasPermission(currentUser, "profit:view")}
        showCash={hasPermission(currentUser, "cash:view")}
        creditAllowed
        onClose={close}
        onDone={report}
      />
      <CashEntryDialog open={door === "entry"} allowedKinds={["deposit", "withdraw", "expense"]} onClose={close} onDone={report} />
      <WalletTransferDialog open={door === "transfer"} onClose={close} onDone={report} />
      <CashCountDialog open={door === "count"} onClose={close} onDone={report} />
      <RatesDialog open={door === "rates"} onClose={close} onDone={report} />
    </Stack>
  );
}

// Registered before the render below, so that the first screen already finds the locale.
registerDateLocale();
const container = document.getElementById("root");
// App gets these doors in the place of Home but keeps the real module pages. Without a root
// element nothing is rendered and no error is thrown.
if (container) createRoot(container).render(<App pages={{ home: DeskDoors, modules: modulePages }} />);
