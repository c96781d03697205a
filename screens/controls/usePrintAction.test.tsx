// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { usePrintAction } from "./usePrintAction";

/**
 * Passes the click event itself as the press, so the detail given to fireEvent is what the hook
 * checks.
 */
function PrintButton(props: { send: () => Promise<unknown> }) {
  const { print } = usePrintAction("أُرسل الإيصال إلى الطابعة");
  return (
    <button type="button" onClick={(event) => print(props.send, event)}>
      طباعة
    </button>
  );
}

describe("a print button", () => {
  it("sends one job while one is on its way, none for a double click's second press, and again for a new press", async () => {
    let job = deferred();
    // Reads job at each call, so assigning a new deferred below gives the next print its own
    // outcome.
    const send = vi.fn(() => job.promise);
    renderScreen(<PrintButton send={send} />);
    const button = screen.getByRole("button", { name: "طباعة" });
    fireEvent.click(button, { detail: 1 });
    // With detail 1 the double-click check lets this through; it is the job still pending that
    // stops it.
    fireEvent.click(button, { detail: 1 });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => job.resolve(undefined));
    expect(await screen.findByText("أُرسل الإيصال إلى الطابعة")).toBeInTheDocument();
    // A quick printer is done before the second press of a double click arrives: it is still one press.
    fireEvent.click(button, { detail: 2 });
    expect(send).toHaveBeenCalledTimes(1);
    job = deferred();
    fireEvent.click(button, { detail: 1 });
    expect(send).toHaveBeenCalledTimes(2);
    // The rejection takes the hook's error path, which opens the dialog and skips the sent notice.
    await act(async () => job.reject(new Error("NO_PRINTERS_AVAILABLE")));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // A failed job leaves the button free.
    job = deferred();
    // A click made from the keyboard has detail 0; only values above 1 are refused.
    fireEvent.click(button, { detail: 0 });
    expect(send).toHaveBeenCalledTimes(3);
  });
});
