// Services a development build hands to browser tests and to a developer's
// console, as window.zorvoDev.<name>.
type DevWindow = { zorvoDev?: Record<string, unknown> };

export function exposeDevHook(name: string, value: unknown, win: object = window): void {
  const holder = win as DevWindow;
  holder.zorvoDev ??= {};
  holder.zorvoDev[name] = value;
}
