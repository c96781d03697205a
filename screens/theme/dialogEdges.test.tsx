// @vitest-environment jsdom
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../testing/render";

describe("a dialog's buttons", () => {
  it("keep the same side margins as the content above them", () => {
    // Rendered through the shared providers because the margin under test comes from the theme's
    // override for dialog actions.
    renderScreen(
      <Dialog open>
        <DialogContent data-testid="content">نص</DialogContent>
        <DialogActions data-testid="actions">
          <Button>إلغاء</Button>
        </DialogActions>
      </Dialog>,
    );
    const content = getComputedStyle(screen.getByTestId("content"));
    const actions = getComputedStyle(screen.getByTestId("actions"));
    // The fixed number anchors the two comparisons after it: without it, they would also pass if
    // no styles were applied and both sides came back empty.
    expect(content.paddingLeft).toBe("24px");
    expect(actions.paddingLeft).toBe(content.paddingLeft);
    expect(actions.paddingRight).toBe(content.paddingRight);
  });
});
