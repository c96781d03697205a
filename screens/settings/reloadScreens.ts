/** Loads the whole screens page afresh, so the start-up sequence runs again; tests replace `reload`. */
export const screensPage = {
  reload: (): void => {
    window.location.reload();
  },
};
