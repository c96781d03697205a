// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ltrRun } from "../../app/src/shared/amountRun";
import { isolatedText } from "../../app/src/shared/text";
import { RunText } from "./RunText";

describe("RunText", () => {
  it("makes each left-to-right run one element that never wraps, and each stored text its own isolate", () => {
    // Both helpers put invisible isolate marks around their text, one forcing left-to-right and
    // the other leaving the direction to the text itself.
    const { container } = render(<RunText text={`رقم الحوالة: ${ltrRun("TR-12345")} من ${isolatedText("سعاد")}`} />);
    const run = [...container.querySelectorAll("bdi")].find((element) => element.textContent === "TR-12345");
    expect(run?.getAttribute("dir")).toBe("ltr");
    expect(run?.style.whiteSpace).toBe("nowrap");
    const name = [...container.querySelectorAll("bdi")].find((element) => element.textContent === "سعاد");
    // No dir attribute here: a bdi without one takes its direction from its content, which suits a
    // stored name in either script.
    expect(name?.getAttribute("dir")).toBeNull();
    // The marks became elements: none is left in the text.
    expect(container.textContent).toBe("رقم الحوالة: TR-12345 من سعاد");
  });

  it("closes a run left open and drops a closing mark with nothing to close", () => {
    // The leading U+2069 arrives when only the top level is open, so it is dropped. U+2066 opens a
    // run that the text never ends, and the loop after the last character closes it.
    const { container } = render(<RunText text={"\u2069أ \u2066B-1"} />);
    expect(container.textContent).toBe("أ B-1");
    expect(container.querySelector("bdi[dir=ltr]")?.textContent).toBe("B-1");
  });
});
