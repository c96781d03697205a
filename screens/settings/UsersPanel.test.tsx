// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { permissionGroupsOf } from "../../app/src/shared/userRules";
import { createFakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { UsersPanel } from "./UsersPanel";
import { permissionCountText } from "./settingsForm";

/**
 * Its permission list is empty, yet the row has to read "كل الصلاحيات": the panel goes by isOwner
 * before it counts any keys.
 */
const owner = makeUser({ id: 1, name: "أبو سامر", role: "owner", isOwner: true, permissions: [] });
/**
 * The order of these two keys matters, because the edit test compares the saved array element by
 * element.
 */
const rami = makeUser({ id: 2, name: "رامي", permissions: ["exchange:create", "exchange:void"] });
const lina = makeUser({ id: 3, name: "لينا", isActive: false, permissions: ["cash:view"] });

/**
 * The test's own handlers are spread last, so they replace a default on the same channel. The fake
 * is installed before the render because the panel asks for its lists as soon as it mounts.
 */
function open(handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "auth:users:list": () => [owner, rami, lina],
    "auth:permissions": () => permissionGroupsOf(),
    "auth:users:update": (request) => ({ ...rami, ...(request as object) }),
    ...handlers,
  });
  fake.install();
  renderScreen(<UsersPanel />, { user: owner });
  return fake;
}

/**
 * It throws while the row is not there yet, so a test first awaits a cell or wraps the call in
 * waitFor.
 */
const rowOf = (name: string) => screen.getByRole("cell", { name }).closest("tr") as HTMLElement;

describe("the users tab", () => {
  // Zero has its own branch in permissionCountText; the other counts go through countText. One and
  // two are words without a digit, while 5 and 11 keep the number and differ in the noun's form.
  it.each([
    [0, "بلا صلاحيات"],
    [1, "صلاحية واحدة"],
    [2, "صلاحيتان"],
    [5, "5 صلاحيات"],
    [11, "11 صلاحية"],
  ])("counts %i keys as %s", (count, text) => {
    expect(permissionCountText(count)).toBe(text);
  });

  it("lists the owner with every permission and no edit, the others by their key count and state", async () => {
    open();
    await screen.findByRole("cell", { name: "رامي" });
    const ownerRow = within(rowOf("أبو سامر"));
    expect(ownerRow.getByText("مالك")).toBeInTheDocument();
    expect(ownerRow.getByText("كل الصلاحيات")).toBeInTheDocument();
    expect(ownerRow.getByRole("button", { name: "تعديل" })).toBeDisabled();
    expect(within(rowOf("رامي")).getByText("صلاحيتان")).toBeInTheDocument();
    expect(within(rowOf("لينا")).getByText("موقوف")).toBeInTheDocument();
  });

  it("shows a name an older version stored with a direction control as it looks", async () => {
    // The stored name carries U+202E and U+200B. The anchored pattern fails if either is left in
    // the cell.
    open({ "auth:users:list": () => [owner, { ...rami, name: "\u202eرامي 12\u200b" }] });
    expect(await screen.findByRole("cell", { name: "رامي 12" })).toHaveTextContent(/^رامي 12$/);
  });

  it("selects a group's missing key after those ticked, and saves an edit with an empty password to keep the old one", async () => {
    const fake = open();
    await userEvent.click(within(await waitFor(() => rowOf("رامي"))).getByRole("button", { name: "تعديل" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByLabelText("كلمة مرور جديدة (اختياري)")).toHaveAttribute("autocomplete", "new-password");
    // Other groups may have the same button, so the search is narrowed to the element around this
    // group's title.
    const group = within(dialog).getByText("الصرافة").parentElement as HTMLElement;
    await userEvent.click(within(group).getByRole("button", { name: "تحديد الكل" }));
    expect(within(group).getByRole("button", { name: "إلغاء الكل" })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ المستخدم" }));
    await screen.findByText("تم حفظ المستخدم");
    // Two keys were ticked and "history:view" was missing, so it comes third. The empty password
    // is still sent as a field.
    expect(fake.callsOf("auth:users:update")).toEqual([
      [{ id: 2, name: "رامي", password: "", permissions: ["exchange:create", "exchange:void", "history:view"], isActive: true }],
    ]);
    // The first call comes from mounting, the second from the panel's onSaved.
    expect(fake.callsOf("auth:users:list")).toHaveLength(2);
  });

  it("shows the host's refusal of a taken name and keeps the dialog with what was typed", async () => {
    open({
      "auth:users:create": () => {
        // The refusal travels as the error's message, a code rather than a text for the user.
        throw new Error("DUPLICATE_USER_NAME");
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "إضافة مستخدم" }));
    const dialog = await screen.findByRole("dialog");
    // The active switch belongs to editing; a new user's dialog does not offer it.
    expect(within(dialog).queryByText("المستخدم فعال")).not.toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText("اسم المستخدم"), "رامي");
    await userEvent.type(within(dialog).getByLabelText("كلمة المرور (8 أحرف على الأقل)"), "12345678");
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ المستخدم" }));
    expect(await screen.findByText("تنبيه")).toBeInTheDocument();
    expect(within(dialog).getByLabelText("اسم المستخدم")).toHaveValue("رامي");
  });
});
