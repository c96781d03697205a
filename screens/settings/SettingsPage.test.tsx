// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type AppSettings, defaultSettings } from "../../app/src/shared/settingsRules";
import { SETTINGS_UPDATED_EVENT } from "../bridge/exchangeApp";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { SettingsPage } from "./SettingsPage";

const owner = makeUser({ id: 1, name: "أبو سامر", role: "owner", isOwner: true });
/**
 * "EPSON-Old" is deliberately not among the printers that open() answers, so the stored printer
 * counts as one this PC lacks.
 */
const stored: AppSettings = { ...defaultSettings, storeName: "صرافة النور", receiptPrinter: "EPSON-Old", defaultCurrency: "USD" };
/**
 * The status of a main device. Tests that need an extra one spread this and override mode,
 * extraDevice and connection.
 */
const mainStatus = {
  mode: "main",
  isConfigured: true,
  mainDevice: { running: true, port: 3404, deviceName: "الصندوق", addresses: [], primaryUrl: "" },
  extraDevice: null,
  connection: null,
};

/**
 * Renders the page over a fake host and returns the fake, so a test can count calls or swap
 * handlers. The given handlers are spread last: a test replaces one channel and keeps the answers
 * of the others.
 */
function open(user = owner, handlers: Record<string, FakeHandler> = {}, path?: { pathname: string; state?: unknown }) {
  const fake = createFakeExchangeApp({
    "settings:get": () => stored,
    "device:status": () => mainStatus,
    "settings:printers": () => [
      { name: "XP-80", displayName: "XP-80", isDefault: true },
      { name: "HP", displayName: "HP LaserJet", isDefault: false },
    ],
    "settings:update": (changes) => ({ ...stored, ...(changes as object) }),
    "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
    "app:version": () => "1.2.3",
    "settings:auto-backup:get": () => ({ enabled: false, folder: "/x", usesDefaultFolder: true, hasPassword: false, lastAt: "", lastError: "" }),
    ...handlers,
  });
  // Must come before the render, because the page's effects call the host as soon as it mounts.
  fake.install();
  renderScreen(<SettingsPage />, { user, ...(path ? { path } : {}) });
  return fake;
}

const tabNames = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
/**
 * The button's label changes with its state, so the pattern accepts all three; the tests then
 * check which one is shown.
 */
const saveButton = () => screen.getByRole("button", { name: /محفوظ|حفظ التغييرات|جارٍ الحفظ/ });

describe("the settings page's tabs and rights", () => {
  // The last column is the tab selected at first, which need not be the leftmost. With only the
  // currencies right the bar starts with the currencies tab, yet the page falls back to the
  // account tab because settings may not be viewed.
  it.each([
    ["the owner", owner, ["المحل", "العملات", "النظام", "الأجهزة", "المستخدمون", "حسابي"], "المحل"],
    ["a user who may only view", makeUser({ permissions: ["settings:view"] }), ["المحل", "العملات", "النظام", "الأجهزة", "حسابي"], "المحل"],
    ["a user who may only manage currencies", makeUser({ permissions: ["currencies:manage"] }), ["العملات", "حسابي"], "حسابي"],
  ])("offers %s the tabs the rights allow", async (_who, user, tabs, first) => {
    const fake = open(user);
    await screen.findAllByRole("tab");
    expect(tabNames()).toEqual(tabs);
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent(first);
    // Settings are read only for who may view them.
    expect(fake.callsOf("settings:get")).toHaveLength(tabs.includes("المحل") ? 1 : 0);
  });

  // The asked tab travels in the route's state. The second case asks for "system" without the
  // right to view settings, so no offered tab matches and the account tab opens.
  it.each([
    ["the tab Home asks for", owner, "system", "النظام"],
    ["the first tab when the one asked for is not offered", makeUser({ permissions: ["currencies:manage"] }), "system", "حسابي"],
  ])("opens on %s", async (_case, user, tab, shown) => {
    open(user, {}, { pathname: "/settings", state: { tab } });
    await screen.findAllByRole("tab");
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent(shown);
  });

  it("shows a viewer the store fields disabled and no save button, yet lets him pick this PC's printer on an extra device", async () => {
    // The mode is "extra" but extraDevice is null, so the page falls back to an empty local
    // printer, which the field shows as the default one.
    open(makeUser({ permissions: ["settings:view"] }), {
      "device:status": () => ({ ...mainStatus, mode: "extra", extraDevice: null, connection: { connected: true } }),
      "device:local-printer": () => ({ ok: true }),
    });
    expect(await screen.findByLabelText("اسم المحل")).toBeDisabled();
    expect(screen.getByLabelText("سطر أسفل الإيصال")).toBeDisabled();
    expect(screen.getByRole("button", { name: "اختيار شعار" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "محفوظ" })).not.toBeInTheDocument();
    // The built host may answer no extra-device part: the default printer stands.
    const local = screen.getByRole("combobox", { name: "طابعة هذا الجهاز" });
    expect(local).toHaveTextContent("الطابعة الافتراضية للجهاز");
    expect(local).not.toHaveAttribute("aria-disabled");
  });
});

describe("loading the settings and the device status together", () => {
  it("shows the page once the settings are read, and the tabs that need this PC's mode wait for it alone", async () => {
    // Held open until resolve is called further down, which keeps the page in the stage where the
    // settings are known and the device mode is not.
    const status = deferred<unknown>();
    const fake = open(owner, { "device:status": () => status.promise });
    // Both are asked at once; a slow status holds back neither the tab bar nor the other tabs.
    await screen.findAllByRole("tab");
    expect(fake.callsOf("device:status")).toHaveLength(1);
    expect(screen.getByLabelText("جارٍ التحميل")).toBeInTheDocument();
    expect(screen.queryByLabelText("اسم المحل")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "حسابي" }));
    expect(screen.queryByLabelText("جارٍ التحميل")).not.toBeInTheDocument();
    // Back on the store tab before the status answers, so the answer must reach a tab that is
    // already waiting. The stored "HP" is then shown by its display name, "HP LaserJet".
    await userEvent.click(screen.getByRole("tab", { name: "المحل" }));
    status.resolve({ ...mainStatus, mode: "extra", extraDevice: { localPrinter: "HP" }, connection: { connected: true } });
    expect(await screen.findByRole("combobox", { name: "طابعة هذا الجهاز" })).toHaveTextContent("HP LaserJet");
  });

  it("takes a failed device status for the main device", async () => {
    // The rejection sets the mode to not extra. Without that the store tab would keep its spinner
    // and the field would never appear.
    open(owner, { "device:status": () => Promise.reject(new Error("offline")) });
    expect(await screen.findByLabelText("اسم المحل")).toBeEnabled();
    expect(screen.queryByRole("combobox", { name: "طابعة هذا الجهاز" })).not.toBeInTheDocument();
  });
});

describe("the working copy and its save", () => {
  it("sends only the changed keys of both tabs in one press, and the answer becomes both copies and the event", async () => {
    const fake = open();
    const events: unknown[] = [];
    // Collects each event's detail, so the later check proves both the content and that it was
    // sent once.
    const listen = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener(SETTINGS_UPDATED_EVENT, listen);
    const footer = await screen.findByLabelText("سطر أسفل الإيصال");
    // Right after loading, the saved and working copies are equal, so there is nothing to save
    // yet.
    expect(saveButton()).toHaveTextContent("محفوظ");
    expect(saveButton()).toBeDisabled();
    await userEvent.clear(footer);
    await userEvent.type(footer, "أهلاً بكم");
    // The store tab is unmounted here. The typed footer survives because the working copy belongs
    // to the page, and the single save below must still carry it.
    await userEvent.click(screen.getByRole("tab", { name: "النظام" }));
    await userEvent.click(screen.getByRole("combobox", { name: "القفل التلقائي" }));
    await userEvent.click(screen.getByRole("option", { name: "بعد 15 دقيقة" }));
    expect(saveButton()).toHaveTextContent("حفظ التغييرات");
    await userEvent.click(saveButton());
    // The page shows this notice after it has set the copies and sent the event, so the checks
    // below need no further waiting.
    await screen.findByText("تم حفظ الإعدادات");
    // The stored printer and name are not sent back: another PC may have changed them meanwhile.
    expect(fake.callsOf("settings:update")).toEqual([[{ receiptFooter: "أهلاً بكم", autoLockMinutes: 15 }]]);
    expect(events).toEqual([{ ...stored, receiptFooter: "أهلاً بكم", autoLockMinutes: 15 }]);
    expect(saveButton()).toHaveTextContent("محفوظ");
    // The window is shared by the tests in this file, so a listener left on it would go on
    // collecting their events.
    window.removeEventListener(SETTINGS_UPDATED_EVENT, listen);
  });

  it("locks the fields while a save runs, so nothing typed then is dropped by its answer", async () => {
    // Keeps the save unanswered, so the locked state can be checked before the answer is given.
    const answer = deferred<AppSettings>();
    open(owner, { "settings:update": () => answer.promise });
    const name = await screen.findByLabelText("اسم المحل");
    await userEvent.type(name, " 2");
    await userEvent.click(saveButton());
    expect(saveButton()).toHaveTextContent("جارٍ الحفظ…");
    expect(name).toBeDisabled();
    expect(screen.getByLabelText("سطر أسفل الإيصال")).toBeDisabled();
    // The answer repeats the typed name, as a host that stored it would. The field shows this
    // answer afterwards, since it replaces the working copy.
    answer.resolve({ ...stored, storeName: "صرافة النور 2" });
    await waitFor(() => expect(name).toBeEnabled());
    expect(name).toHaveValue("صرافة النور 2");
    expect(saveButton()).toHaveTextContent("محفوظ");
  });

  // A failed save touches neither copy: the field keeps the added "!" and the saved name stays
  // without it, so the difference remains and can be saved again.
  it("keeps the changes on screen after a failed save", async () => {
    open(owner, {
      "settings:update": () => {
        throw new Error("PERMISSION_DENIED");
      },
    });
    const name = await screen.findByLabelText("اسم المحل");
    await userEvent.type(name, "!");
    await userEvent.click(saveButton());
    expect(await screen.findByRole("dialog")).toHaveTextContent("تنبيه");
    await userEvent.click(screen.getByRole("button", { name: "موافق" }));
    // Waiting is needed because an open MUI dialog hides the rest of the page from role queries
    // until it has closed, and saveButton searches by role.
    await waitFor(() => expect(saveButton()).toHaveTextContent("حفظ التغييرات"));
    expect(name).toHaveValue("صرافة النور!");
  });

  it("asks before leaving with unsaved changes, and asks nothing once a change is typed back", async () => {
    open();
    const name = await screen.findByLabelText("اسم المحل");
    await userEvent.type(name, "x");
    await userEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(await screen.findByText("لديك تغييرات غير محفوظة. هل تريد الخروج؟")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    // The dialog leaves with a transition, so the field is used again only after it is gone from
    // the document.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Unsaved changes are found by comparing the two copies, not by remembering that a key was
    // pressed. Removing the "x" makes them equal again.
    await userEvent.type(name, "{backspace}");
    expect(saveButton()).toHaveTextContent("محفوظ");
    await userEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(screen.queryByText("لديك تغييرات غير محفوظة. هل تريد الخروج؟")).not.toBeInTheDocument();
  });
});

describe("the store tab", () => {
  it("lists a stored printer this PC lacks as not connected, after the default and before this PC's printers", async () => {
    open();
    await userEvent.click(await screen.findByRole("combobox", { name: "الطابعة" }));
    // The order is part of the check: the default, then the missing stored printer, then the two
    // printers the host answered, in its order.
    const options = within(screen.getByRole("listbox")).getAllByRole("option").map((option) => option.textContent);
    expect(options).toEqual(["الطابعة الافتراضية للجهاز", "EPSON-Old (غير متصلة)", "XP-80 (الافتراضية)", "HP LaserJet"]);
  });

  // Each row pastes more than the limit, such as 100 characters into a field that keeps 80, so a
  // missing limit would show as a longer value.
  it.each([
    ["اسم المحل", 100, 80],
    ["الهاتف", 90, 80],
    ["العنوان", 130, 120],
    ["سطر أسفل الإيصال", 130, 120],
  ])("holds %s to what the settings keep: %s typed, %s kept", async (label, typed, kept) => {
    open();
    const field = await screen.findByRole("textbox", { name: label });
    await userEvent.clear(field);
    await userEvent.click(field);
    // Pasting puts the whole text in at once instead of key by key. This digit is a single UTF-16
    // unit, so the value's length equals the number of characters kept.
    await userEvent.paste("٧".repeat(typed));
    expect((field as HTMLInputElement).value).toHaveLength(kept);
  });

  it("ignores a second logo press while the file dialog is open, and a cancelled choice changes nothing", async () => {
    const choice = deferred<string>();
    const fake = open(owner, { "settings:select-store-icon": () => choice.promise });
    const button = await screen.findByRole("button", { name: "اختيار شعار" });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    // A direct DOM click, because userEvent refuses an element with pointer-events set to none,
    // which MUI gives its disabled buttons. The call count below shows that no second dialog was
    // asked for.
    button.click();
    expect(fake.callsOf("settings:select-store-icon")).toHaveLength(1);
    choice.resolve("");
    await waitFor(() => expect(button).toBeEnabled());
    expect(saveButton()).toHaveTextContent("محفوظ");
    expect(screen.queryByRole("button", { name: "إزالة" })).not.toBeInTheDocument();
  });

  it("takes a chosen logo into the working copy, and reads a failed choice with its fixed text", async () => {
    const fake = open(owner, { "settings:select-store-icon": () => "data:image/png;base64,AAAA" });
    await userEvent.click(await screen.findByRole("button", { name: "اختيار شعار" }));
    expect(await screen.findByRole("button", { name: "إزالة" })).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent("حفظ التغييرات");
    // Swaps the handler on the page already open, so the first choice succeeds and the next one
    // fails. The error's code must not reach the screen; the fixed text is looked for instead.
    fake.on("settings:select-store-icon", () => {
      throw new Error("LOGO_UNREADABLE");
    });
    await userEvent.click(screen.getByRole("button", { name: "اختيار شعار" }));
    expect(await screen.findByText("تعذر اختيار الشعار")).toBeInTheDocument();
  });
});

// Gives a test thirty seconds (30,000 ms) in all; findBy and waitFor keep their own shorter
// limits.
vi.setConfig({ testTimeout: 30_000 });
