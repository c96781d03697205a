/*
 * Lets an extra PC find the shop's main device, pair with it by PIN, or become the main device
 * itself. A search runs on mounting and fills a list; picking an entry or typing sets the address
 * that the form sends with the PIN. Beside that, a timer polls the link and calls onChanged once
 * it is up, so the screen can also be left without pairing again. Search, pairing and the switch
 * to main each have their own busy state but share one error text, which the next attempt clears.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, Fragment, useCallback, useEffect, useRef, useState } from "react";
import type { DiscoveredMainDevice } from "../../app/src/shared/records/device";
import type { JoinRequestSent as JoinRequest } from "../../app/src/shared/requests/device";
import { displayText, latinNumberText } from "../../app/src/shared/text";
import type { ConnectionStatus } from "../app/statusSequence";
import { getExchangeApp, requireExchangeApp } from "../bridge/exchangeApp";
import { BackIcon } from "../controls/icons";
import { LatinNumberField } from "../controls/LatinNumberField";
import { FullScreenCenter } from "../display/shapes";
import { useBusyAction } from "../feedback/useBusyAction";
import { joinErrorText } from "./joinErrorText";

export type { JoinRequest };

export interface JoinMainDeviceProps {
  connection: ConnectionStatus | null | undefined;
  /** The main device answers but its shop is not set up yet. */
  needsSetup: boolean;
  onChanged: () => Promise<void>;
  /** Only in the form opened from the login screen. */
  onCancel?: () => void;
  pairAction?: (request: JoinRequest) => Promise<unknown>;
  showMakeMain?: boolean;
}

/**
 * Milliseconds between two checks of the link; exported so that the tests step their clock by the
 * same value.
 */
export const CONNECTION_POLL_MS = 5000;

/**
 * Narrows an untyped answer: anything but an array gives an empty list, and entries that are not
 * objects with a url key are dropped. The type of url and the other fields is not checked here,
 * which is why readers pass them through textOf.
 */
function foundList(answer: unknown): DiscoveredMainDevice[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is DiscoveredMainDevice => typeof item === "object" && item !== null && "url" in item);
}

/**
 * Turns a missing or non-text value into "", so callers need only one test for nothing to show.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A discovery reply's shop name, and the parts of its second line: texts another PC sent, shown
 * cleaned, each part its own isolated run so that none can reorder the others.
 */
export function foundDeviceLines(device: DiscoveredMainDevice): [string, { key: string; text: string }[]] {
  // The cleaned url is for display only; choosing a device uses its own url value, not this text.
  const parts = [
    { key: "kind", text: "الجهاز الرئيسي" },
    { key: "name", text: displayText(textOf(device.deviceName)) },
    { key: "url", text: displayText(textOf(device.url)) },
  ];
  // A reply without a shop name gets the general title, and empty parts are dropped so that no
  // separator stands beside nothing. With an empty deviceName the second line has two parts, kind
  // and url.
  return [displayText(textOf(device.storeName)) || "الجهاز الرئيسي", parts.filter((part) => part.text !== "")];
}

/**
 * Looks up the bridge when pairing starts, not when the module loads. It stands in whenever the
 * parent gives no pairAction.
 */
const pairThroughDevice = (request: JoinRequest) => requireExchangeApp().device.pair(request);

/** Finds the main device, pairs with its one-time PIN and waits for the link to work. */
export function JoinMainDeviceScreen(props: JoinMainDeviceProps) {
  const { onChanged, showMakeMain = true } = props;
  const pairAction = props.pairAction ?? pairThroughDevice;
  const [found, setFound] = useState<DiscoveredMainDevice[]>([]);
  const [selected, setSelected] = useState(() => textOf(props.connection?.mainDeviceUrl));
  // The known address is read at the first render only; later changes of props.connection do not
  // overwrite what the user has typed or picked.
  const [address, setAddress] = useState(() => textOf(props.connection?.mainDeviceUrl));
  const [pin, setPin] = useState("");
  const [error, setError] = useState("");
  const [searching, runSearch] = useBusyAction();
  const [pairing, runPair] = useBusyAction();
  const [makingMain, runMakeMain] = useBusyAction();
  // False once the screen is gone, so that answers arriving late from the bridge are dropped.
  const shown = useRef(true);
  // The poll keeps one timer for the screen's life, whatever callback the root passes each time.
  const changed = useRef(onChanged);
  changed.current = onChanged;

  // The effect below depends on this callback, so a new identity would start another search; it
  // changes only with runSearch. A failed search leaves the earlier list in place.
  const search = useCallback(
    () =>
      runSearch(async () => {
        setError("");
        try {
          const list = foundList(await requireExchangeApp().device.discoverMain());
          if (!shown.current) return;
          setFound(list);
          // The first device found is picked at once, replacing whatever address was there. An
          // empty list, or a first entry without a usable url, leaves the address alone.
          const first = textOf(list[0]?.url);
          if (first) {
            setSelected(first);
            setAddress(first);
          }
        } catch {
          if (shown.current) setError("تعذر البحث الآن. يمكنك إدخال العنوان يدوياً.");
        }
      }),
    [runSearch],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React may run an effect's cleanup
    // and setup again on a mounted component, as Strict Mode does in development.
    shown.current = true;
    void search();
    return () => {
      shown.current = false;
    };
  }, [search]);

  useEffect(() => {
    const app = getExchangeApp();
    if (!app) return;
    // A check can wait on the network for seconds; the next one starts only after it answered.
    let waiting = false;
    const timer = setInterval(() => {
      // A tick during a running check is skipped, not queued. If the check begun at 5 s answers at
      // 17 s, the ticks at 10 s and 15 s do nothing and the next check starts at 20 s.
      if (waiting) return;
      waiting = true;
      void (async () => {
        try {
          const status: ConnectionStatus | undefined = await app.device.connectionStatus();
          // Awaited so that waiting also covers the parent's reaction: no new check starts while
          // onChanged is still running.
          if (status?.connected === true && shown.current) await changed.current();
        } catch {
          // The next check tries again.
        } finally {
          // Released after a failure too; otherwise one rejected check would end the polling for
          // good.
          waiting = false;
        }
      })();
    }, CONNECTION_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  const pair = (event?: FormEvent) => {
    event?.preventDefault();
    // The same two conditions disable the submit button; testing them here holds the rule for any
    // submit event, however it was raised.
    if (pairing || props.needsSetup) return;
    void runPair(async () => {
      // The address field comes first and the selection is the fallback. Trimming before the test
      // makes an address of spaces count as empty.
      const mainDeviceUrl = (address || selected).trim();
      if (mainDeviceUrl === "") {
        setError("أدخل عنوان الجهاز الرئيسي أو اختره من القائمة.");
        return;
      }
      // Enter sends the form before the field is left, so its digits are made Latin here as well.
      const latinPin = latinNumberText(pin);
      // Puts the converted digits back in the field, so the user sees the PIN that is really sent,
      // also when pairing then fails.
      if (latinPin !== pin) setPin(latinPin);
      if (latinPin === "") {
        setError("أدخل رمز الربط من الجهاز الرئيسي.");
        return;
      }
      setError("");
      try {
        // The parent is told only after pairing succeeded. If either step rejects, the failure is
        // put into words by joinErrorText, and the address and PIN stay for another try.
        await pairAction({ mainDeviceUrl, pin: latinPin });
        await onChanged();
      } catch (failure) {
        // onChanged may have led the parent to replace this screen before the failure arrived.
        if (shown.current) setError(joinErrorText(failure));
      }
    });
  };

  // Gives up joining: saves this PC as the main device, then lets the parent look again, as after
  // pairing.
  const makeMain = () =>
    runMakeMain(async () => {
      setError("");
      try {
        await requireExchangeApp().device.chooseMain();
        await onChanged();
      } catch {
        if (shown.current) setError("تعذر تغيير اختيار الجهاز.");
      }
    });

  const connection = props.connection;
  return (
    <FullScreenCenter>
      <Card
        component="form"
        noValidate
        onSubmit={pair}
        sx={{ p: 3, width: 620, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800 }}>
          ابحث عن الجهاز الرئيسي
        </Typography>
        <Typography color="text.secondary">لا يمكن استخدام البرنامج حتى يتم الاتصال بالجهاز الرئيسي على نفس الشبكة.</Typography>
        {props.needsSetup ? <Alert severity="warning" role="status">يجب إعداد الجهاز الرئيسي أولاً قبل استخدام هذا الجهاز.</Alert> : null}
        {connection?.paired && !connection.connected ? <Alert severity="warning" role="status">الجهاز الرئيسي غير متصل</Alert> : null}

        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button variant="outlined" disabled={searching} onClick={() => void search()}>
            {searching ? "جاري البحث..." : "ابحث عن الجهاز الرئيسي"}
          </Button>
          {showMakeMain ? (
            <Button variant="text" disabled={makingMain} onClick={() => void makeMain()}>
              اجعل هذا الجهاز هو الرئيسي
            </Button>
          ) : null}
          {props.onCancel ? (
            <Button variant="text" startIcon={<BackIcon />} onClick={props.onCancel}>
              العودة لتسجيل الدخول
            </Button>
          ) : null}
        </Box>

        {found.length > 0 ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {found.map((device) => {
              const [title, line] = foundDeviceLines(device);
              // Compares the values as received, so selected must hold a device's url unchanged
              // for its button to show as pressed.
              const isSelected = device.url === selected;
              return (
                <Button
                  key={device.url}
                  variant={isSelected ? "contained" : "outlined"}
                  aria-pressed={isSelected}
                  onClick={() => {
                    // Both are set together: selected marks the button, address is what the form
                    // sends.
                    setSelected(device.url);
                    setAddress(device.url);
                  }}
                  sx={{ flexDirection: "column", alignItems: "flex-start", textAlign: "start" }}
                >
                  <Typography component="span" sx={{ fontWeight: 700 }}>
                    {title}
                  </Typography>
                  <Typography component="span" variant="body2">
                    <bdi>
                      {line.map((part, index) => (
                        <Fragment key={part.key}>
                          {index > 0 ? " · " : null}
                          <bdi>{part.text}</bdi>
                        </Fragment>
                      ))}
                    </bdi>
                  </Typography>
                </Button>
              );
            })}
          </Box>
        ) : null}

        <TextField
          label="عنوان الجهاز الرئيسي"
          value={address}
          placeholder="192.168.1.10:3404"
          onChange={(event) => {
            setAddress(event.target.value);
            // Typed text no longer stands for a listed device, so no button stays marked as
            // pressed, even if the text happens to match one.
            setSelected("");
          }}
          slotProps={{ htmlInput: { dir: "ltr" } }}
        />
        <LatinNumberField
          label="أدخل رمز الربط"
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          slotProps={{ htmlInput: { dir: "ltr", inputMode: "numeric" } }}
        />

        {error ? (
          <Typography role="alert" color="error" sx={{ fontWeight: 700 }}>
            {error}
          </Typography>
        ) : null}

        <Button type="submit" variant="contained" size="large" disabled={pairing || props.needsSetup}>
          {pairing ? "جاري الربط..." : "ربط الجهاز"}
        </Button>
      </Card>
    </FullScreenCenter>
  );
}
