// Posts a system notification through the browser's Notifications API.

export interface SystemNotice {
  title: string;
  body: string;
  tag?: string;
  silent?: boolean;
  requireInteraction?: boolean;
  /** The driver clicked it; the page is brought forward first. */
  onClick?: () => void;
}

/** Shows `notice` when the driver allowed notifications; false when nothing was shown. */
export function postSystemNotification(notice: SystemNotice): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const options: NotificationOptions = { body: notice.body, silent: notice.silent ?? false };
    if (notice.tag !== undefined) options.tag = notice.tag;
    if (notice.requireInteraction !== undefined) options.requireInteraction = notice.requireInteraction;
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      notice.onClick?.();
    };
    return true;
  } catch {
    // Some browsers only allow notifications from a service worker.
    return false;
  }
}
