// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { isolatedText } from "../../app/src/shared/text";
import { createFakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { DevicesPanel } from "./DevicesPanel";
import { screensPage } from "./reloadScreens";

/**
 * Two entries on purpose: the hint to try the other address makes sense only when there is more
 * than one.
 */
const addresses = [
  { address: "192.168.1.5", url: "http://192.168.1.5:3404" },
  { address: "10.0.0.7", url: "http://10.0.0.7:3404" },
];
/**
 * Only the running flag varies. The addresses stay filled even when it is false, so a test can
 * tell what the panel shows because of the flag from what it shows for lack of data.
 */
const mainStatus = (running: boolean) => ({
  mode: "main",
  isConfigured: true,
  mainDevice: { running, port: 3404, deviceName: "الصندوق", addresses, primaryUrl: addresses[0]!.url },
  extraDevice: null,
  connection: null,
});
/**
 * The first device is active and has been seen; the second is revoked and its empty lastSeenAt
 * stands for never used.
 */
const devices = [
  { id: 1, deviceId: "a", deviceName: "كاشير 2", createdAt: "", lastSeenAt: "2026-12-30 18:04:11", revokedAt: "", isRevoked: false },
  { id: 2, deviceId: "b", deviceName: "المكتب", createdAt: "", lastSeenAt: "", revokedAt: "2026-12-01 10:00:00", isRevoked: true },
];

/**
 * The defaults describe a running main device with an active PIN. Handlers passed in replace those
 * of the same channel, and the fake is installed before rendering so that the panel's first calls
 * reach it.
 */
function open(canManage: boolean, handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "device:status": () => mainStatus(true),
    "device:pairing-pin-status": () => ({ active: true, pin: "482913", expiresAt: "" }),
    "device:paired:list": () => devices,
    ...handlers,
  });
  fake.install();
  renderScreen(<DevicesPanel canManage={canManage} />, { user: makeUser() });
  return fake;
}

/**
 * Looks the row up anew on each call, so it also finds the current row after the list has been
 * replaced.
 */
const rowOf = (name: string) => screen.getByText(name).closest("tr") as HTMLElement;

describe("the devices tab", () => {
  it("shows a viewer the PIN, the addresses and the devices, with nothing he may press", async () => {
    open(false);
    expect(await screen.findByText("482913")).toBeInTheDocument();
    // The buttons are drawn but disabled for a viewer, unlike the currencies tab, which leaves its
    // actions out.
    expect(screen.getByRole("button", { name: "رمز ربط جديد" })).toBeDisabled();
    expect(within(rowOf("كاشير 2")).getByRole("button", { name: "إيقاف الاتصال" })).toBeDisabled();
    // The stored time is "2026-12-30 18:04:11"; the table drops the seconds.
    expect(within(rowOf("كاشير 2")).getByText("2026-12-30 18:04")).toBeInTheDocument();
    expect(within(rowOf("المكتب")).getByText("متوقف")).toBeInTheDocument();
    expect(within(rowOf("المكتب")).getByText("لم يُستخدم بعد")).toBeInTheDocument();
    expect(screen.queryByText("نوع هذا الجهاز")).not.toBeInTheDocument();
    // Two addresses: two boxes without the scheme, and the hint to try the other.
    expect(screen.getByText("192.168.1.5:3404")).toBeInTheDocument();
    expect(screen.getByText("10.0.0.7:3404")).toBeInTheDocument();
    expect(screen.getByText(/إن لم يفتح أحد العنوانين جرّب الآخر\.$/)).toBeInTheDocument();
  });

  it("warns of a taken port, still lists the addresses and offers no TV address", async () => {
    open(true, { "device:status": () => mainStatus(false) });
    expect(await screen.findByText(/منفذ الشبكة/)).toHaveTextContent("3404 مشغول ببرنامج آخر");
    // Here the address is matched with its scheme, as the plain list shows it, while the box for
    // the TV gives way to the explanation checked next.
    expect(screen.getByText("http://192.168.1.5:3404")).toBeInTheDocument();
    expect(screen.getByText("يظهر العنوان هنا حين يعمل الاتصال بالشبكة على الجهاز الرئيسي.")).toBeInTheDocument();
  });

  it("stops a device after the question and shows the list the host answers; a revoked one stays disabled", async () => {
    // The answer marks both devices revoked while the list handler still returns the first as
    // active. The row can therefore turn to stopped only if the panel uses the answer of the
    // revoke call.
    const fake = open(true, { "device:paired:revoke": () => devices.map((device) => ({ ...device, isRevoked: true })) });
    await screen.findByText("كاشير 2");
    expect(within(rowOf("المكتب")).getByRole("button", { name: "إيقاف الاتصال" })).toBeDisabled();
    await userEvent.click(within(rowOf("كاشير 2")).getByRole("button", { name: "إيقاف الاتصال" }));
    await userEvent.click(await screen.findByRole("button", { name: "تأكيد" }));
    await screen.findByText("تم إيقاف اتصال الجهاز");
    // The host receives the numeric id 1, not the deviceId "a".
    expect(fake.callsOf("device:paired:revoke")).toEqual([[1]]);
    expect(within(rowOf("كاشير 2")).getByText("متوقف")).toBeInTheDocument();
  });

  it("shows a device name stored with direction controls cleaned, and in its own run inside the question", async () => {
    // The name is wrapped in a right-to-left override (U+202E) and a closing isolate (U+2069),
    // characters that are invisible but can reorder the text around them.
    open(true, { "device:paired:list": () => [{ ...devices[0]!, deviceName: "\u202eكاشير 3\u2069" }] });
    // The anchored pattern fails if either control character is left in the cell, because they are
    // not whitespace and are not normalised away.
    expect(await screen.findByText("كاشير 3")).toHaveTextContent(/^كاشير 3$/);
    await userEvent.click(within(rowOf("كاشير 3")).getByRole("button", { name: "إيقاف الاتصال" }));
    expect(await screen.findByText(`إيقاف اتصال ${isolatedText("كاشير 3")}؟`)).toBeInTheDocument();
  });

  it("switches this PC to an extra device and starts the screens again", async () => {
    // jsdom cannot reload a page, so the method is replaced. Spying works because the panel calls
    // reload through this same screensPage object.
    const reload = vi.spyOn(screensPage, "reload").mockImplementation(() => undefined);
    const fake = open(true, { "device:choose-extra": () => ({ mode: "extra" }) });
    await userEvent.click(await screen.findByRole("button", { name: "تحويله إلى جهاز إضافي" }));
    await userEvent.click(await screen.findByRole("button", { name: "تأكيد" }));
    // The reload follows the host's asynchronous answer, so the check is repeated until it holds.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("device:choose-extra")).toHaveLength(1);
    // Puts the real method back, since the spied object is shared by the whole module.
    reload.mockRestore();
  });

  it("shows an extra device only its link and the main device's TV address, even without its extra-device part", async () => {
    // Returns a handler, not a status: the outer call fixes the extra-device part and the inner
    // one answers each request.
    const extra = (extraDevice: object | null) => () => ({ ...mainStatus(true), mode: "extra", extraDevice, connection: { connected: false } });
    const fake = open(true, { "device:status": extra({ mainDeviceUrl: "https://192.168.1.5:3404" }) });
    // Waiting for this line first means the status has arrived, so the absence checks below do not
    // pass merely because nothing has been drawn yet.
    expect(await screen.findByText("الجهاز الرئيسي غير متصل")).toBeInTheDocument();
    expect(screen.getByText("192.168.1.5:3404")).toBeInTheDocument();
    expect(screen.queryByText("الأجهزة المتصلة")).not.toBeInTheDocument();
    expect(screen.queryByText("نوع هذا الجهاز")).not.toBeInTheDocument();
    // An extra device must not even ask for the paired list, which is more than hiding the table.
    expect(fake.callsOf("device:paired:list")).toHaveLength(0);
  });

  it("reads a null extra-device part as no address", async () => {
    // The mainDevice part still carries addresses here, so the text expected below also shows that
    // an extra device does not fall back on them.
    open(true, { "device:status": () => ({ ...mainStatus(true), mode: "extra", extraDevice: null, connection: null }) });
    expect(await screen.findByText("يظهر العنوان هنا حين يعمل الاتصال بالشبكة على الجهاز الرئيسي.")).toBeInTheDocument();
  });

  it("reads a failed status as one line", async () => {
    open(true, {
      "device:status": () => {
        // A rejected status call is turned into a sentence inside the panel, so the screen still
        // renders.
        throw new Error("UNKNOWN_ERROR");
      },
    });
    expect(await screen.findByText("تعذر قراءة حالة الأجهزة.")).toBeInTheDocument();
  });
});
