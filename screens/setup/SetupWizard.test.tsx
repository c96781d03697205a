// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { currencyPresets } from "../../app/src/shared/currencyMeta";
import { DEFAULT_STORE_NAME, type PublicSettings } from "../../app/src/shared/settingsRules";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { SetupWizard } from "./SetupWizard";

/**
 * The same object is what the fake answers for a created, signed-in or logged-in owner, so the
 * tests can compare it with what onComplete receives.
 */
const owner = makeUser({ id: 1, name: "أبو سامر", role: "owner", isOwner: true });
/**
 * Returns a handler instead of throwing at once, so the error appears only when the wizard calls
 * that channel.
 */
const fail = (code: string) => () => {
  throw new Error(code);
};

/**
 * By default the host has no user and nobody signed in, and every later call succeeds. A test
 * passes only the channels it wants to differ. The settings are partial on purpose, which is why
 * they are cast: the wizard has to cope with missing fields.
 */
function setup(handlers: Record<string, FakeHandler> = {}, settings: Partial<PublicSettings> = { storeName: DEFAULT_STORE_NAME }) {
  const fake = createFakeExchangeApp({
    "auth:current": () => null,
    "auth:has-users": () => false,
    "auth:create-owner": () => owner,
    "entries:opening": () => ({ currencies: [], ratesVersion: 2 }),
    "settings:update": (changes) => ({ ...(changes as object), defaultCurrency: "USD" }),
    ...handlers,
  });
  // Must come before the render, since the wizard reads the setup progress from the host on mount.
  fake.install();
  const onComplete = vi.fn();
  renderScreen(<SetupWizard settings={settings as PublicSettings} onComplete={onComplete} />);
  return { fake, onComplete };
}

/**
 * This label exists on steps 1 and 2 only. Step 3 shows the one used by start, so calling the
 * wrong helper fails at once.
 */
const next = () => userEvent.click(screen.getByRole("button", { name: "التالي" }));
const start = () => userEvent.click(screen.getByRole("button", { name: "بدء الاستخدام" }));
/**
 * Waits for an alert to appear. A test expecting none uses queryByRole instead, which does not
 * wait.
 */
const alertText = () => screen.findByRole("alert");

/**
 * Step 2 is passed untouched: the starting rows have no amounts, and the validator accepts them
 * without prices. The name is typed into whatever the field already holds, so a test that typed
 * there before has to clear it first.
 */
async function toOwnerStep(name = "صرافة النور") {
  await userEvent.type(screen.getByLabelText("اسم المحل"), name);
  await next();
  await next();
  await screen.findByText("الخطوة 3 من 3");
}

/**
 * The name field starts with a default and is cleared first. The password is not cleared, so a
 * second attempt in the same test must empty that field itself.
 */
async function typeOwner(password = "owner-pass-1") {
  await userEvent.clear(screen.getByLabelText("اسم مستخدم المالك"));
  await userEvent.type(screen.getByLabelText("اسم مستخدم المالك"), "أبو سامر");
  await userEvent.type(screen.getByLabelText("كلمة مرور المالك"), password);
}

describe("the setup wizard", () => {
  it("starts with an empty shop name instead of the app's own, and asks for one on every step", async () => {
    setup();
    expect(screen.getByText("إعداد محل الصرافة")).toBeInTheDocument();
    expect(screen.getByText("الخطوة 1 من 3")).toBeInTheDocument();
    expect(screen.getByLabelText("اسم المحل")).toHaveValue("");
    await next();
    expect(await alertText()).toHaveTextContent("أدخل اسم المحل");
    // Two spaces make the field non-empty but give no visible text, so the wizard must stay on
    // step 1.
    await userEvent.type(screen.getByLabelText("اسم المحل"), "  ");
    await next();
    expect(screen.getByText("الخطوة 1 من 3")).toBeInTheDocument();
  });

  it("stops step 2 on the validator's message and clears it on the next edit", async () => {
    setup();
    await userEvent.type(screen.getByLabelText("اسم المحل"), "صرافة النور");
    await next();
    // An amount without prices is what trips the validator; the same row with no amount passes, as
    // toOwnerStep shows.
    await userEvent.type(screen.getByLabelText("في الصندوق الآن (ل.س)"), "500000");
    await next();
    expect(await alertText()).toHaveTextContent("أدخل سعري الشراء والمبيع لـليرة سورية، فبهما تُحسب قيمة ما عندك منها بالدولار");
    // The switch starts on, so this click turns it off. It has nothing to do with the Syrian
    // pound's missing prices, yet any edit on this step clears the message.
    await userEvent.click(screen.getByLabelText("أتعامل بشام كاش"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("لا أتعامل بشام كاش")).toBeInTheDocument();
    expect(screen.queryByLabelText("في شام كاش الآن ($ شام)")).toBeNull();
  });

  it("offers the other presets once each, with a remove button only on added rows", async () => {
    setup();
    await userEvent.type(screen.getByLabelText("اسم المحل"), "صرافة النور");
    await next();
    // The starting rows are fixed, so no card has a remove button yet.
    expect(screen.queryAllByRole("button", { name: /^إزالة/ })).toHaveLength(0);
    // The first four presets are taken to be the starting rows. Each remaining one must be found
    // in the menu by its name and symbol, and the add button may vanish only after the last.
    for (const preset of currencyPresets.slice(4)) {
      await userEvent.click(screen.getByRole("button", { name: "إضافة عملة أخرى" }));
      await userEvent.click(await screen.findByRole("menuitem", { name: `${preset.name} (${preset.symbol})` }));
    }
    expect(screen.queryByRole("button", { name: "إضافة عملة أخرى" })).toBeNull();
    // Six presets were added, so six buttons; the four starting rows still have none.
    expect(screen.getAllByRole("button", { name: /^إزالة/ })).toHaveLength(6);
    // Removing one row makes its preset addable again, which brings the add button back.
    await userEvent.click(screen.getByRole("button", { name: "إزالة يورو" }));
    expect(screen.queryByLabelText("في الصندوق الآن (€)")).toBeNull();
    expect(screen.getByRole("button", { name: "إضافة عملة أخرى" })).toBeInTheDocument();
  });

  it("creates the owner, books the opening, saves the shop and hands both to the root, in that order", async () => {
    const { fake, onComplete } = setup();
    // The spaces around the name, the Arabic digits of the phone and the spaces around the
    // password are all typed on purpose; the expected calls below hold the trimmed and converted
    // values.
    await userEvent.type(screen.getByLabelText("اسم المحل"), "  صرافة النور ");
    await userEvent.type(screen.getByLabelText("هاتف المحل (اختياري)"), "٠٩٣٣١٢٣٤٥٦");
    await next();
    await userEvent.type(screen.getByLabelText("في الصندوق الآن ($)"), "1500.50");
    // Several cards have fields labelled "شراء" and "مبيع", so the search is limited to the card
    // around this currency's name. The amount fields carry the symbol in their label and can be
    // found on the whole screen.
    const syp = within(screen.getByText("ليرة سورية").closest("[data-currency]") as HTMLElement);
    await userEvent.type(syp.getByLabelText("شراء"), "13000");
    await userEvent.type(syp.getByLabelText("مبيع"), "13100");
    await userEvent.type(screen.getByLabelText("في الصندوق الآن (ل.س)"), "2000000");
    await next();
    await typeOwner("  owner-pass-1 ");
    await start();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // The two reads made on mount are left out, since only the order of the writing calls is being
    // checked.
    expect(fake.calls.map((call) => call.channel).filter((channel) => channel !== "auth:current" && channel !== "auth:has-users")).toEqual([
      "auth:create-owner",
      "entries:opening",
      "settings:update",
    ]);
    expect(fake.callsOf("auth:create-owner")[0]).toEqual([{ name: "أبو سامر", password: "owner-pass-1" }]);
    const [opening] = fake.callsOf("entries:opening")[0] as [Array<Record<string, unknown>>];
    // Dollar amounts are sent in hundredths, so 1500.50 becomes 150050, while the pound has no
    // smaller part here and 2000000 stays as typed. The two Sham Cash rows are sent with 0 because
    // the switch was left on. Prices go out as text, empty where none was typed.
    expect(opening.map((row) => [row.code, row.buy, row.sell, row.amount])).toEqual([
      ["USD", "", "", 150050],
      ["SYP", "13000", "13100", 2000000],
      ["SHD", "", "", 0],
      ["SHS", "", "", 0],
    ]);
    expect(fake.callsOf("settings:update")[0]).toEqual([
      { storeName: "صرافة النور", storeIcon: "", storePhone: "0933123456", storeAddress: "", onboardingComplete: true },
    ]);
    // The fake echoes the changes back, so these fields prove that onComplete receives the host's
    // answer along with the owner.
    expect(onComplete.mock.calls[0]).toEqual([expect.objectContaining({ storeName: "صرافة النور", onboardingComplete: true }), owner]);
  });

  it("reaches the host only once for two quick presses", async () => {
    // The answer is held back so that the first press is still running when the second one is
    // tried.
    const answer = deferred();
    const { fake } = setup({ "auth:create-owner": () => answer.promise });
    await toOwnerStep();
    await typeOwner();
    await start();
    expect(screen.getByRole("button", { name: "بدء الاستخدام" })).toBeDisabled();
    await userEvent.keyboard("{Enter}");
    answer.resolve(owner);
    // Saving the settings is the last call of the sequence. Counting the owner's creations only
    // after it makes sure a second run would have had time to show.
    await waitFor(() => expect(fake.callsOf("settings:update")).toHaveLength(1));
    expect(fake.callsOf("auth:create-owner")).toHaveLength(1);
  });

  it.each([
    ["USER_PASSWORD_TOO_SHORT", "كلمة مرور المالك يجب أن تكون 8 أحرف على الأقل"],
    ["OWNER_ALREADY_EXISTS", "تم إنشاء مستخدم المالك مسبقاً"],
    ["DATABASE_CHECKPOINT_BUSY", "تعذر حفظ الإعدادات الأولى"],
  ])("shows %s from the owner's creation in the wizard's words", async (code, text) => {
    // The wizard checks only that a password was typed, not how long it is, so these seven
    // characters reach the host and the refusal comes from there.
    const { fake } = setup({ "auth:create-owner": fail(code) });
    await toOwnerStep();
    await typeOwner("1234567");
    await start();
    expect(await alertText()).toHaveTextContent(text);
    // A failed creation ends the sequence: nothing is booked without an owner. The typed password
    // stays in its field for another try.
    expect(fake.callsOf("entries:opening")).toHaveLength(0);
    expect(screen.getByLabelText("كلمة مرور المالك")).toHaveValue("1234567");
  });

  it("takes a shop name or an owner name of invisible characters alone for none", async () => {
    const { fake } = setup();
    // U+200B and U+202E have a length but show nothing, so a check for an empty string would let
    // them through.
    await userEvent.type(screen.getByLabelText("اسم المحل"), "\u200b\u202e");
    await next();
    expect(await alertText()).toHaveTextContent("أدخل اسم المحل");
    expect(screen.getByText("الخطوة 1 من 3")).toBeInTheDocument();
    // toOwnerStep types after what is in the field, so the invisible characters are removed first.
    await userEvent.clear(screen.getByLabelText("اسم المحل"));
    await toOwnerStep();
    await userEvent.clear(screen.getByLabelText("اسم مستخدم المالك"));
    // The same rule for the owner, with U+2060 and U+FEFF. A valid password follows, so the name
    // alone can be the reason for stopping.
    await userEvent.type(screen.getByLabelText("اسم مستخدم المالك"), "\u2060\ufeff");
    await userEvent.type(screen.getByLabelText("كلمة مرور المالك"), "owner-pass-1");
    await start();
    expect(await alertText()).toHaveTextContent("أدخل اسم مستخدم المالك");
    expect(fake.callsOf("auth:create-owner")).toHaveLength(0);
  });

  it("stops a password of spaces before any call", async () => {
    const { fake } = setup();
    await toOwnerStep();
    // Four spaces are not an empty string; the wizard trims before it compares.
    await typeOwner("    ");
    await start();
    expect(await alertText()).toHaveTextContent("أدخل كلمة مرور المالك");
    expect(fake.callsOf("auth:create-owner")).toHaveLength(0);
  });

  it("after the settings failed, the next press neither creates the owner nor books the opening again", async () => {
    // The handler reads this flag at each call, so the test can let the same channel succeed on
    // the second press.
    let settingsFail = true;
    const { fake, onComplete } = setup({
      "settings:update": (changes) => {
        if (settingsFail) throw new Error("DATABASE_CHECKPOINT_BUSY");
        return changes;
      },
    });
    await toOwnerStep();
    await typeOwner();
    await start();
    expect(await alertText()).toHaveTextContent("تعذر حفظ الإعدادات الأولى");
    // The owner was created before the settings failed. The wizard shows that progress even after
    // an error, which locks the fields.
    expect(screen.getByLabelText("كلمة مرور المالك")).toBeDisabled();
    settingsFail = false;
    await start();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // Two presses in total: the owner and the opening are remembered from the first, and only the
    // settings are sent twice.
    expect(fake.callsOf("auth:create-owner")).toHaveLength(1);
    expect(fake.callsOf("entries:opening")).toHaveLength(1);
    expect(fake.callsOf("settings:update")).toHaveLength(2);
  });

  it("after the opening failed, the next press books it again and shows the table's text", async () => {
    let openingFails = true;
    const { fake, onComplete } = setup({
      "entries:opening": () => {
        if (openingFails) throw new Error("DATABASE_CHECKPOINT_BUSY");
        return {};
      },
    });
    await toOwnerStep();
    await typeOwner();
    await start();
    // On the first press no owner was known beforehand, so the failure gets the wizard's general
    // text. On the second the owner already exists, and the same code is shown in the words of the
    // shared error table.
    expect(await alertText()).toHaveTextContent("تعذر حفظ الإعدادات الأولى");
    await start();
    expect(await alertText()).toHaveTextContent("قاعدة البيانات مشغولة، حاول بعد لحظات");
    openingFails = false;
    await start();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("auth:create-owner")).toHaveLength(1);
    // Three presses make three bookings, because a failed one is not remembered as done; the owner
    // is still created once.
    expect(fake.callsOf("entries:opening")).toHaveLength(3);
  });

  it("finishes a setup cut short by a restart: signs the existing owner in and keeps the opening the books hold", async () => {
    // Users exist but nobody is signed in, so the wizard must log in with what is typed. The
    // handler for creating an owner would fail the test's flow if it were called.
    const { fake, onComplete } = setup({
      "auth:has-users": () => true,
      "auth:create-owner": fail("OWNER_ALREADY_EXISTS"),
      "auth:login": (credentials) => {
        if ((credentials as { password: string }).password !== "owner-pass-1") throw new Error("INVALID_LOGIN");
        return owner;
      },
      "entries:opening": fail("OPENING_CASH_ALREADY_RECORDED"),
    });
    await toOwnerStep();
    expect(await screen.findByText("مستخدم المالك موجود من قبل. أدخل اسمه وكلمة مروره لإكمال الإعداد.")).toBeInTheDocument();
    await typeOwner("wrong-pass");
    await start();
    expect(await alertText()).toHaveTextContent("اسم المستخدم أو كلمة المرور غير صحيحة");
    // Without this the right password would be added to the end of the wrong one.
    await userEvent.clear(screen.getByLabelText("كلمة مرور المالك"));
    await userEvent.type(screen.getByLabelText("كلمة مرور المالك"), "owner-pass-1");
    await start();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("auth:create-owner")).toHaveLength(0);
    expect(onComplete.mock.calls[0]?.[1]).toEqual(owner);
    // The opening is refused as already recorded, yet the setup completes; the refusal turns into
    // this notice instead of an alert.
    expect(await screen.findByText("رصيد أول المدة مسجّل من قبل. أضف أي مبلغ آخر بزر «إيداع / سحب»")).toBeInTheDocument();
  });

  it("keeps an owner who is still signed in after a reload, with the fields locked", async () => {
    const { fake, onComplete } = setup({ "auth:current": () => owner });
    await toOwnerStep();
    // The signed-in owner arrives with an asynchronous read, so the lock may come after step 3 is
    // drawn.
    await waitFor(() => expect(screen.getByLabelText("اسم مستخدم المالك")).toBeDisabled());
    expect(screen.getByLabelText("اسم مستخدم المالك")).toHaveValue("أبو سامر");
    // No password was typed. Since the owner is already known, the wizard skips its checks of name
    // and password.
    await start();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("auth:create-owner")).toHaveLength(0);
    expect(fake.callsOf("auth:login")).toHaveLength(0);
  });

  it("takes a chosen logo, keeps the previous one when the dialog fails, and removes it on request", async () => {
    // The handler below looks this variable up at each call, so replacing it changes the answer
    // without a new render.
    let pick: FakeHandler = () => "data:image/png;base64,AAAA";
    setup({ "settings:select-store-icon-public": (argument) => pick(argument) }, { storeName: "صرافة النور", storeIcon: "" });
    // A name other than the app's default is kept as the starting value.
    expect(screen.getByLabelText("اسم المحل")).toHaveValue("صرافة النور");
    await userEvent.click(screen.getByRole("button", { name: "اختيار الشعار" }));
    expect(await screen.findByRole("img", { name: "شعار المحل" })).toHaveAttribute("src", "data:image/png;base64,AAAA");
    pick = fail("SYSTEM_TOOL_UNAVAILABLE");
    await userEvent.click(screen.getByRole("button", { name: "اختيار الشعار" }));
    expect(await alertText()).toHaveTextContent("تعذر اختيار شعار المحل");
    // The failure sets only the message; the chosen logo is replaced only by a non-empty answer.
    expect(screen.getByRole("img", { name: "شعار المحل" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "حذف" }));
    expect(screen.queryByRole("img", { name: "شعار المحل" })).toBeNull();
  });
});
