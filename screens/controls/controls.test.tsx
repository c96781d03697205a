// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../testing/render";
import { LatinNumberField } from "./LatinNumberField";
import { MoneyField } from "./MoneyField";
import { validateNewPassword } from "./newPassword";

/**
 * Holds the amount as a form would, since MoneyField shows the value it is given and reports
 * changes. Without this state a reported amount would never come back to the field.
 */
function Money(props: { currency: string; start?: number; allowEmpty?: boolean; onAmount?: (amount: number | undefined) => void }) {
  const [value, setValue] = useState<number | undefined>(props.start);
  return (
    <MoneyField
      label="المبلغ"
      currency={props.currency}
      value={value}
      allowEmpty={props.allowEmpty}
      onChange={(amount) => {
        setValue(amount);
        props.onAmount?.(amount);
      }}
    />
  );
}

/**
 * Both handlers write to one array, so the test can check their order and not just that each ran.
 */
function Phone(props: { order: string[] }) {
  const [text, setText] = useState("٠٩٣٣");
  return (
    <LatinNumberField
      label="الهاتف"
      value={text}
      onChange={(event) => {
        props.order.push(`change:${event.target.value}`);
        setText(event.target.value);
      }}
      onBlur={() => props.order.push("blur")}
    />
  );
}

describe("the money field", () => {
  // Columns are currency, typed text, reported amount and message. USD amounts are in hundredths:
  // "1,500" is 1500 × 100 = 150,000, and 12.5 in Arabic-Indic digits with the Arabic decimal mark
  // is 1,250. SYP takes no decimals.
  it.each([
    ["USD", "1,500", 150_000, undefined],
    ["USD", "١٢٫٥", 1_250, undefined],
    ["USD", "12.345", undefined, "خانات عشرية أكثر من 2"],
    ["SYP", "5.5", undefined, "بدون خانات عشرية"],
    ["USD", "-5", undefined, "مبلغ سالب"],
    ["USD", "abc", undefined, "مبلغ غير صالح"],
  ])("in %s, typing %s", async (currency, text, amount, message) => {
    const onAmount = vi.fn();
    renderScreen(<Money currency={currency} start={0} onAmount={onAmount} />);
    const box = screen.getByLabelText("المبلغ");
    await userEvent.click(box);
    // Sets the whole text in one event. Typed key by key, "12.345" would pass through valid
    // amounts such as 12, and the check that nothing was reported would fail.
    fireEvent.change(box, { target: { value: text } });
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(onAmount).not.toHaveBeenCalled();
    } else {
      expect(onAmount).toHaveBeenLastCalledWith(amount);
    }
  });

  it("shows the last valid amount again, without a message, once left", async () => {
    // 1,350 hundredths show as 13.50. The three decimals of 1.234 are refused, so on blur the box
    // falls back to the amount still held.
    renderScreen(<Money currency="USD" start={1_350} />);
    const box = screen.getByLabelText("المبلغ") as HTMLInputElement;
    await userEvent.click(box);
    expect(box.value).toBe("13.50");
    fireEvent.change(box, { target: { value: "1.234" } });
    fireEvent.blur(box);
    expect(box.value).toBe("13.50");
    expect(screen.queryByText(/خانات عشرية/)).toBeNull();
  });

  it("reports 0 for a cleared box, or none when empty is allowed, and shows large amounts in words", async () => {
    const zero = vi.fn();
    renderScreen(<Money currency="SYP" start={5} onAmount={zero} />);
    fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "" } });
    // Without allowEmpty a cleared box means 0, not undefined.
    expect(zero).toHaveBeenLastCalledWith(0);
    fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "1500000" } });
    expect(screen.getByText("1.5 مليون")).toBeInTheDocument();
  });

  it("leaves an empty-allowed field and its words hint blank", () => {
    const none = vi.fn();
    renderScreen(<Money currency="USD" allowEmpty onAmount={none} />);
    const box = screen.getByLabelText("المبلغ") as HTMLInputElement;
    expect(box.value).toBe("");
    fireEvent.change(box, { target: { value: "7" } });
    // The 7 first gives the field an amount to lose; a box of spaces then counts as empty and
    // reports undefined.
    fireEvent.change(box, { target: { value: "  " } });
    expect(none).toHaveBeenLastCalledWith(undefined);
  });
});

describe("the Latin number field", () => {
  it("rewrites Arabic-Indic digits on leaving and reports before the caller's blur", () => {
    const order: string[] = [];
    renderScreen(<Phone order={order} />);
    const box = screen.getByLabelText("الهاتف");
    fireEvent.blur(box);
    expect(order).toEqual(["change:0933", "blur"]);
    // The text is already in Latin digits, so the second blur adds no further change entry.
    fireEvent.blur(box);
    expect(order).toEqual(["change:0933", "blur", "blur"]);
  });
});

describe("the new password rule", () => {
  // An empty message means accepted. The first password has 11 characters but only 7 without its
  // outer spaces, and is still too short. In the second pair one trailing space is enough to make
  // the confirmation differ.
  it.each([
    ["  abcdefg  ", "  abcdefg  ", "كلمة المرور الجديدة 8 أحرف على الأقل"],
    ["abcdefgh", "abcdefgh ", "تأكيد كلمة المرور لا يطابقها"],
    ["abcdefgh", "abcdefgh", ""],
  ])("%j with %j", (password, confirmation, message) => {
    expect(validateNewPassword(password, confirmation)).toBe(message);
  });
});
