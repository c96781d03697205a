/**
 * Where dialogs and notices stand. A dialog hangs from a fixed top edge instead of being centred,
 * so a line that appears inside it (a hint, a warning, an account field) pushes down only what
 * comes after it, never the control in use. Above that edge is a band that no dialog enters: a
 * notice shown while a dialog is open stands there. Sizes in rem follow the font scale.
 */

/** The notice's distance from the window's top edge. */
export const NOTICE_TOP = "0.75rem";
/** Room for one line of notice (a filled alert with its close button) at the largest font scale. */
const NOTICE_HEIGHT = "3.25rem";
const NOTICE_GAP = "0.5rem";

export const DIALOG_TOP = `calc(${NOTICE_TOP} + ${NOTICE_HEIGHT} + ${NOTICE_GAP})`;
/** Below a dialog: a narrow margin, so a tall dialog keeps most of a short window and scrolls inside. */
export const DIALOG_BOTTOM = "0.75rem";

export const dialogContainerStyle = { alignItems: "flex-start" } as const;

export const dialogPaperStyle = {
  marginTop: DIALOG_TOP,
  marginBottom: DIALOG_BOTTOM,
  maxHeight: `calc(100% - ${DIALOG_TOP} - ${DIALOG_BOTTOM})`,
} as const;
