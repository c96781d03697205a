// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AutoBackupState } from "../../app/src/shared/autoBackupRules";
import { type AppSettings, defaultSettings } from "../../app/src/shared/settingsRules";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { screensPage } from "./reloadScreens";
import { RELOAD_AFTER_RESTORE_MS, SystemPanel } from "./SystemPanel";

/**
 * The tests share these settings, and `onChange` does nothing in `open`, so they stay fixed
 * throughout. Only the backup parts of the panel change on screen.
 */
const settings: AppSettings = { ...defaultSettings, defaultCurrency: "USD" };
/**
 * The starting point is a main device with the automatic backup off, no password and no run so
 * far. Tests that need another state spread their changes over it.
 */
const autoState: AutoBackupState = {
  enabled: false,
  folder: "/home/shop/نسخ",
  usesDefaultFolder: true,
  hasPassword: false,
  isMainDevice: true,
  lastAt: "",
  lastFile: "",
  lastError: "",
  lastErrorAt: "",
};

/**
 * Builds the fake bridge, draws the panel as an owner on the main device unless told otherwise,
 * and returns the fake so a test can read its calls. A test's own handlers are spread last and so
 * replace the defaults. The default configure handler echoes the request over `autoState` and
 * reports a password as set, whatever was sent.
 */
function open(options: { isOwner?: boolean; isExtra?: boolean } = {}, handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "app:version": () => "2.4.0",
    "settings:auto-backup:get": () => autoState,
    "settings:auto-backup:configure": (request) => ({ ...autoState, ...(request as object), hasPassword: true }),
    ...handlers,
  });
  // Must come before the render, because the panel asks the bridge for the version as soon as it
  // mounts.
  fake.install();
  renderScreen(
    <SystemPanel
      working={settings}
      onChange={() => undefined}
      canManage
      isOwner={options.isOwner ?? true}
      isExtra={options.isExtra ?? false}
      saving={false}
    />,
    { user: makeUser() },
  );
  return fake;
}

describe("the manual backup", () => {
  it("needs 6 characters typed twice for a backup, and a cancelled save dialog shows no notice", async () => {
    // A cancelled save dialog is a normal answer and not an error, so this run takes the success
    // path without its notice.
    const fake = open({}, { "settings:create-backup": () => ({ canceled: true }) });
    await userEvent.click(await screen.findByRole("button", { name: "إنشاء نسخة احتياطية" }));
    const dialog = await screen.findByRole("dialog");
    const submit = within(dialog).getByRole("button", { name: "اختيار مكان الحفظ" });
    const password = within(dialog).getByLabelText("كلمة السر");
    expect(password).toHaveAttribute("autocomplete", "new-password");
    // Both fields get the same five characters, so they agree and only the length can be what
    // keeps the submit button off.
    await userEvent.type(password, "abcde");
    await userEvent.type(within(dialog).getByLabelText("أعد كتابة كلمة السر"), "abcde");
    expect(password).toHaveAttribute("aria-invalid", "true");
    expect(submit).toBeDisabled();
    // Typing appends, so the first field now holds "abcdef" against "abcde". The length is fine
    // and the mismatch message takes over.
    await userEvent.type(password, "f");
    expect(within(dialog).getByText("كلمتا السر غير متطابقتين")).toBeInTheDocument();
    // The missing "f" makes the two equal, and Enter submits through the form, without a click on
    // the button.
    await userEvent.type(within(dialog).getByLabelText("أعد كتابة كلمة السر"), "f{Enter}");
    // One inner list per call, holding its arguments: a single call with a single object. The
    // repeated password is not sent along.
    await vi.waitFor(() => expect(fake.callsOf("settings:create-backup")).toEqual([[{ password: "abcdef" }]]));
    // Waiting for the idle label first shows that the run has ended. Checked earlier, the absence
    // of the notice would prove nothing.
    expect(await screen.findByRole("button", { name: "إنشاء نسخة احتياطية" })).toBeEnabled();
    expect(screen.queryByText("تم إنشاء النسخة الاحتياطية")).not.toBeInTheDocument();
  });

  it("restores with a one-character password after the question and starts the screens again 700 ms after the notice", async () => {
    const reload = vi.spyOn(screensPage, "reload").mockImplementation(() => undefined);
    // Keeps the restore unanswered until the test resolves it, so the busy state can be looked at
    // in between.
    const answer = deferred();
    const fake = open({}, { "settings:restore-backup": () => answer.promise });
    await userEvent.click(await screen.findByRole("button", { name: "استعادة نسخة" }));
    // The question comes before the password dialog; that dialog opens only after a yes.
    await userEvent.click(await screen.findByRole("button", { name: "تأكيد" }));
    const dialog = await screen.findByRole("dialog", { name: "استعادة نسخة احتياطية" });
    // One character is enough here, unlike the six a new backup asks for.
    await userEvent.type(within(dialog).getByLabelText("كلمة السر"), "x");
    await userEvent.click(within(dialog).getByRole("button", { name: "اختيار ملف النسخة" }));
    expect(await screen.findByRole("button", { name: "جارٍ الاستعادة…" })).toBeDisabled();
    // The backup button is locked as well, though its label stays the same: one running action
    // blocks both.
    expect(screen.getByRole("button", { name: "إنشاء نسخة احتياطية" })).toBeDisabled();
    // The reload's own timer is held here and fired by hand; every other timer runs as usual.
    const realSetTimeout = window.setTimeout.bind(window);
    let fireReload: (() => void) | undefined;
    // Put in place only now, after the clicks and typing but before the answer that starts the
    // reload timer.
    const timers = vi.spyOn(window, "setTimeout").mockImplementation(((callback: () => void, ms?: number) => {
      // The delay is what tells the reload timer apart. Other delays go to the real function,
      // which was bound before the spy; calling `window.setTimeout` here would call this mock
      // again without end.
      if (ms !== RELOAD_AFTER_RESTORE_MS) return realSetTimeout(callback, ms);
      fireReload = callback;
      // A dummy id is enough, since the panel does not keep the one it gets.
      return 0;
    }) as typeof window.setTimeout);
    try {
      answer.resolve({ canceled: false, restored: true });
      await screen.findByText("تمت الاستعادة، يُعاد تحميل التطبيق…");
      // The notice is on screen while the timer is still held, which proves the order: first the
      // message, then the reload.
      expect(reload).not.toHaveBeenCalled();
      fireReload?.();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave a patched timer or reload behind
      // for the next test.
      timers.mockRestore();
      reload.mockRestore();
    }
    expect(fake.callsOf("settings:restore-backup")).toEqual([[{ password: "x" }]]);
  });

  it("shows an extra device only the two one-line notes", async () => {
    const fake = open({ isExtra: true });
    expect(await screen.findByText("النسخ الاحتياطي يتم من الجهاز الرئيسي فقط.")).toBeInTheDocument();
    expect(screen.getByText("النسخ التلقائي يعمل على الجهاز الرئيسي.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "إنشاء نسخة احتياطية" })).not.toBeInTheDocument();
    // No read at all shows that the automatic backup panel is not even mounted, rather than merely
    // hidden.
    expect(fake.callsOf("settings:auto-backup:get")).toHaveLength(0);
    expect(await screen.findByText("2.4.0")).toBeInTheDocument();
  });
});

describe("the automatic backup", () => {
  it("asks for a password before turning on, and leaves the switch off until it is saved", async () => {
    const fake = open();
    const toggle = await screen.findByRole("switch", { name: "نسخة احتياطية تلقائية كل يوم" });
    await userEvent.click(toggle);
    const dialog = await screen.findByRole("dialog", { name: "كلمة سر النسخ التلقائي" });
    // The click alone changes nothing: the switch follows the stored state and not the press, so
    // it stays off while the dialog is open.
    expect(toggle).not.toBeChecked();
    expect(fake.callsOf("settings:auto-backup:configure")).toHaveLength(0);
    await userEvent.type(within(dialog).getByLabelText("كلمة السر"), "secret1");
    await userEvent.type(within(dialog).getByLabelText("أعد كتابة كلمة السر"), "secret1");
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    await screen.findByText("تفعّل النسخ التلقائي. أول نسخة خلال دقائق");
    // Password and switch travel in one request, so there is no moment with the backup on and no
    // password.
    expect(fake.callsOf("settings:auto-backup:configure")).toEqual([[{ password: "secret1", enabled: true }]]);
    expect(toggle).toBeChecked();
    // `lastAt` is still empty in the echoed state: turning the backup on does not count as a run.
    expect(screen.getByText("لم تُحفظ نسخة تلقائية بعد")).toBeInTheDocument();
  });

  it("opens one folder dialog however often the button is pressed, and stores the chosen folder", async () => {
    const choice = deferred();
    const fake = open({}, { "settings:auto-backup:choose-folder": () => choice.promise });
    const button = await screen.findByRole("button", { name: "اختيار المجلد" });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    // A plain DOM click, because user-event refuses elements with pointer events turned off, as
    // MUI does for disabled buttons.
    button.click();
    expect(fake.callsOf("settings:auto-backup:choose-folder")).toHaveLength(1);
    choice.resolve({ canceled: false, folder: "/media/usb" });
    await screen.findByText("تغيّر مجلد النسخ");
    // Only the folder is sent, so the password and the switch are not part of this request.
    expect(fake.callsOf("settings:auto-backup:configure")).toEqual([[{ folder: "/media/usb" }]]);
    expect(screen.getByText("/media/usb")).toBeInTheDocument();
  });

  it("shows a failed run's code in words with its time, and reads the state again after a failed action", async () => {
    // The times carry seconds and the screen drops them: "09:15:02" is expected as "09:15". The
    // last good run is a day older than the error, so the two cannot be mistaken for each other.
    const failed = { ...autoState, enabled: true, hasPassword: true, lastAt: "2026-12-29 09:15:02", lastError: "AUTO_BACKUP_FOLDER_MISSING", lastErrorAt: "2026-12-30 10:20:33" };
    const fake = open({}, {
      "settings:auto-backup:get": () => failed,
      "settings:auto-backup:run": () => {
        throw new Error("AUTO_BACKUP_FOLDER_MISSING");
      },
    });
    expect(await screen.findByText("2026-12-29 09:15")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("(2026-12-30 10:20)");
    await userEvent.click(screen.getByRole("button", { name: "انسخ الآن" }));
    expect(await screen.findByText("تنبيه")).toBeInTheDocument();
    // One read on mount and one after the failed run.
    expect(fake.callsOf("settings:auto-backup:get")).toHaveLength(2);
  });

  it("leaves every control disabled for a user who is not the owner", async () => {
    // `canManage` stays true in `open`, so the locked controls can only come from `isOwner`.
    open({ isOwner: false });
    expect(await screen.findByText("المالك فقط يغيّر هذه الإعدادات.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "نسخة احتياطية تلقائية كل يوم" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "اختيار المجلد" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "تعيين كلمة سر النسخ" })).toBeDisabled();
  });
});
