// The app's full reload, one place, so the pages that end in it can be driven without leaving the page.
export const appReload = {
  reload(): void {
    window.location.reload();
  },
};
