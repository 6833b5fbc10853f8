/** How a service page is opened in the in-app page host. */
export interface WebPageOptions {
  url: string;
  /** No title bar text when absent (the fare and car-plate pages). */
  title?: string;
}
