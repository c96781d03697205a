/*
 * Draws the devices tab in one of two shapes, chosen by the mode in the device status. loadDevices
 * gathers the status, the PIN and the paired list into one DevicesState held by DevicesPanel, and
 * the cards get their parts of it as props without keeping copies. Creating a PIN or stopping a
 * device passes the host's answer up through onPin or onDevices, which replaces that part alone,
 * while the refresh button loads everything again. Switching to extra mode ends in a page reload
 * instead of a state change.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { DeviceStatus, PairedDevice, PairingPinStatus } from "../../app/src/shared/records/device";
import { displayText, isolatedText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { errorMessage } from "../errors/errorMessages";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { Ltr, SettingsCard, ShortTimestamp } from "./SettingsCard";
import { TvBoardAddressCard } from "./TvBoardAddressCard";
import { screensPage } from "./reloadScreens";

/**
 * An undefined status means it could not be read; pin is then undefined and devices empty as well.
 * The panel keeps the whole state undefined until the first load answers, so "not loaded yet"
 * (draws nothing) and "unreadable" (draws a message) stay apart.
 */
interface DevicesState {
  status: DeviceStatus | undefined;
  pin: PairingPinStatus | undefined;
  devices: PairedDevice[];
}

/**
 * Checks only that the value is an array; the entries are cast, not inspected. Anything else
 * becomes an empty list, because PairedDevicesCard calls length and map on it directly.
 */
const asDeviceList = (value: unknown): PairedDevice[] => (Array.isArray(value) ? (value as PairedDevice[]) : []);

/**
 * Works in two steps, since the mode in the status decides whether the other two requests are
 * made. A rejected request becomes a missing value here, so the panel needs no error branch of its
 * own for them.
 */
async function loadDevices(): Promise<DevicesState> {
  const app = requireExchangeApp();
  let status: DeviceStatus | undefined;
  try {
    status = (await app.device.status()) ?? undefined;
  } catch {
    status = undefined;
  }
  // The PIN and the paired list are asked for only when a status was read and its mode is not
  // "extra"; the extra-mode view draws neither.
  if (!status || status.mode === "extra") return { status, pin: undefined, devices: [] };
  // allSettled lets the two fail independently. If the PIN status rejects while the list answers
  // two devices, the result has an undefined pin and both devices.
  const [pin, devices] = await Promise.allSettled([app.device.pairingPinStatus(), app.device.pairedDevices.list()]);
  return {
    status,
    pin: pin.status === "fulfilled" ? (pin.value ?? undefined) : undefined,
    devices: devices.status === "fulfilled" ? asDeviceList(devices.value) : [],
  };
}

/**
 * The panel draws this only after it has a status that is not in extra mode. canManage holds back
 * the creation of a PIN, while refreshing stays open to a viewer. The addresses are listed even
 * when the server is not running, with the port warning under them.
 */
function PairingCard(props: { status: DeviceStatus; pin: PairingPinStatus | undefined; canManage: boolean; onPin: (pin: PairingPinStatus) => void; onReload: () => void }) {
  const server = props.status.mainDevice;
  const { showError } = useErrorDialog();
  const [creating, runCreate] = useBusyAction();
  const createPin = () =>
    runCreate(async () => {
      try {
        // The new PIN goes up into the panel's state and returns as props.pin, so it appears
        // without another load. On a rejection onPin is not called and a PIN already on screen
        // stays.
        props.onPin(await requireExchangeApp().device.createPairingPin());
      } catch {
        showError("تعذر إنشاء رمز الربط");
      }
    });
  return (
    <SettingsCard title="ربط أجهزة إضافية" note="كمبيوتر ثانٍ على نفس شبكة المحل يعمل ببيانات هذا الجهاز">
      {server.addresses.map((entry) => (
        <Typography key={entry.url}>
          العنوان: <Ltr bold>{entry.url}</Ltr>
        </Typography>
      ))}
      {server.running ? null : (
        <Typography color="error" sx={{ mt: 1 }}>
          الأجهزة الإضافية لا تستطيع الاتصال الآن: منفذ الشبكة <Ltr>{server.port}</Ltr> مشغول ببرنامج آخر أو بنسخة ثانية من البرنامج.
          أغلقه ثم أعد تشغيل البرنامج.
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
        <Button variant="contained" disabled={!props.canManage || creating} onClick={() => void createPin()}>
          رمز ربط جديد
        </Button>
        <Button variant="outlined" onClick={props.onReload}>
          تحديث
        </Button>
      </Box>
      {props.pin?.active ? (
        <Box sx={{ mt: 2, p: 2, borderRadius: 1, bgcolor: "action.hover", border: 2, borderColor: "primary.main", textAlign: "center" }}>
          <Typography sx={{ fontWeight: 700 }}>رمز الربط</Typography>
          <Typography dir="ltr" data-testid="pairing-pin" sx={{ fontSize: "3rem", fontWeight: 800, letterSpacing: "0.3em", lineHeight: 1.3 }}>
            {props.pin.pin}
          </Typography>
          <Typography sx={{ fontSize: "0.85rem" }} color="text.secondary">
            يُستخدم مرة واحدة من الجهاز الإضافي
          </Typography>
        </Box>
      ) : null}
    </SettingsCard>
  );
}

/**
 * A revoked device that is still in the list keeps its row, marked as stopped and with its button
 * disabled.
 */
function PairedDevicesCard(props: { devices: PairedDevice[]; canManage: boolean; onDevices: (devices: PairedDevice[]) => void }) {
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const [, runStop] = useBusyAction();
  const stop = async (device: PairedDevice) => {
    // The question is asked before the busy action starts, so a refusal leaves without touching
    // either the host or the busy state.
    if (!(await confirm(`إيقاف اتصال ${isolatedText(device.deviceName)}؟`))) return;
    await runStop(async () => {
      try {
        // revoke is expected to answer the whole list, which replaces the panel's copy. The notice
        // comes after it, so a rejection shows neither a changed table nor a success message.
        props.onDevices(asDeviceList(await requireExchangeApp().device.pairedDevices.revoke(device.id)));
        notice("تم إيقاف اتصال الجهاز");
      } catch {
        showError("تعذر إيقاف اتصال هذا الجهاز");
      }
    });
  };
  return (
    <SettingsCard title="الأجهزة المتصلة">
      {props.devices.length === 0 ? (
        <Typography color="text.secondary">لا توجد أجهزة متصلة بعد.</Typography>
      ) : (
        <Box sx={{ overflowX: "auto" }}>
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>الجهاز</TableCell>
                <TableCell>آخر استخدام</TableCell>
                <TableCell>الحالة</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {props.devices.map((device) => (
                <TableRow key={device.id}>
                  <TableCell sx={{ fontWeight: 700 }}>{displayText(device.deviceName)}</TableCell>
                  <TableCell>{device.lastSeenAt ? <ShortTimestamp value={device.lastSeenAt} /> : "لم يُستخدم بعد"}</TableCell>
                  <TableCell>{device.isRevoked ? "متوقف" : "فعال"}</TableCell>
                  <TableCell>
                    <Button
                      size="small"
                      color="warning"
                      variant="contained"
                      disabled={!props.canManage || device.isRevoked}
                      onClick={() => void stop(device)}
                    >
                      إيقاف الاتصال
                    </Button>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
    </SettingsCard>
  );
}

/**
 * Drawn by the panel only for who may manage, so the button itself checks no right.
 */
function SwitchToExtraCard() {
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const [switching, runSwitch] = useBusyAction();
  const switchToExtra = async () => {
    const question = "سيتوقف هذا الجهاز عن خدمة الأجهزة الأخرى ويتصل بجهاز رئيسي آخر. تبقى بيانات هذا الجهاز محفوظة عليه. متابعة؟";
    if (!(await confirm(question))) return;
    await runSwitch(async () => {
      try {
        await requireExchangeApp().device.chooseExtra();
        // Reload only after the host has accepted the switch: this panel and the settings page
        // both read the mode when they mount and would otherwise go on showing the main device. A
        // rejection skips the reload and shows the host's error.
        screensPage.reload();
      } catch (failure) {
        showError(errorMessage(failure));
      }
    });
  };
  return (
    <SettingsCard title="نوع هذا الجهاز" note="هذا هو الجهاز الرئيسي: عليه البيانات وتتصل به الأجهزة الأخرى">
      <Button variant="outlined" color="warning" disabled={switching} onClick={() => void switchToExtra()}>
        تحويله إلى جهاز إضافي
      </Button>
    </SettingsCard>
  );
}

/** The tab "الأجهزة": pairing extra PCs on the main device, the link to it on an extra one. */
export function DevicesPanel(props: { canManage: boolean }) {
  const [state, setState] = useState<DevicesState | undefined>(undefined);
  // Nothing is cleared first, so the present cards stay on screen until the new state replaces
  // them whole.
  const reload = useCallback(() => {
    void loadDevices().then(setState);
  }, []);
  useEffect(() => {
    // Cleared on unmount, so the answer to this first load is dropped if the user has already left
    // the tab.
    let live = true;
    void loadDevices().then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, []);

  if (!state) return null;
  const { status } = state;
  if (!status) return <Typography color="text.secondary">تعذر قراءة حالة الأجهزة.</Typography>;

  if (status.mode === "extra") {
    // A status without its extra-device part gives an empty address, and the card below then gets
    // an empty list instead of one blank entry.
    const mainUrl = status.extraDevice?.mainDeviceUrl ?? "";
    return (
      <>
        <SettingsCard title="الاتصال بالجهاز الرئيسي" note="هذا الجهاز يعمل ببيانات الجهاز الرئيسي">
          {status.connection?.connected ? (
            <Chip color="success" label="متصل بالجهاز الرئيسي" />
          ) : (
            <Chip color="error" label="الجهاز الرئيسي غير متصل" />
          )}
        </SettingsCard>
        <TvBoardAddressCard urls={mainUrl ? [mainUrl] : []} />
      </>
    );
  }

  // From here the mode is not "extra". The board address card gets the server's addresses only
  // while it runs, unlike PairingCard, which lists them either way.
  const server = status.mainDevice;
  return (
    <>
      <PairingCard
        status={status}
        pin={state.pin}
        canManage={props.canManage}
        onPin={(pin) => setState((previous) => (previous ? { ...previous, pin } : previous))}
        onReload={reload}
      />
      <TvBoardAddressCard urls={server.running ? server.addresses.map((entry) => entry.url) : []} />
      <PairedDevicesCard
        devices={state.devices}
        canManage={props.canManage}
        onDevices={(devices) => setState((previous) => (previous ? { ...previous, devices } : previous))}
      />
      {props.canManage ? <SwitchToExtraCard /> : null}
    </>
  );
}
