/** The page element the app is drawn into. */
export function appRootElement(id = 'root'): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`index.html has no #${id} element`);
  return element;
}

/** Loads the app again from the start. */
export function reloadPage(): void {
  window.location.reload();
}
