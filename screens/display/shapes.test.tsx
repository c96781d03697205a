// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../testing/render";
import { MoneyText } from "./shapes";

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("an amount's words on hover", () => {
  it("show while the pointer moves over the amount, and a press leaves them hidden while it rests there", async () => {
    renderScreen(
      <>
        <MoneyText amount={506_876_544} currency="USD" />
        <MoneyText amount={30_000_000} currency="SYP" />
      </>,
    );
    const [first, second] = [screen.getByText("5,068,765.44 $"), screen.getByText("30,000,000 ل.س")];
    // Entering the element starts no timer in the hook, so the tooltip found below comes from the
    // pointermove on the next line.
    fireEvent.mouseOver(first);
    fireEvent.pointerMove(first);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("≈ 5.07 مليون");
    fireEvent.pointerDown(first);
    fireEvent.mouseDown(first);
    fireEvent.mouseUp(first);
    fireEvent.click(first);
    // The press cancels any waiting timer and closes at once in state, but the tooltip element may
    // leave the page a little later, so its absence is polled.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    // The neighbour slides under the resting pointer: nothing opens until the pointer moves.
    fireEvent.mouseOut(first);
    fireEvent.mouseOver(second);
    // The wait must outlast the hook's 100 ms delay. At 300 ms a timer wrongly started by the
    // mouseover would already have fired, so the absence checked next means something.
    await pause(300);
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerMove(second);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("30 مليون");
    fireEvent.pointerLeave(second);
    fireEvent.mouseLeave(second);
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });
});
