/** The title of the fare submission pages (and of the list of fares still to submit). */
export const SUBMIT_FARE_TITLE = '提交車資';

/** How a service page is opened in the in-app page host. */
export interface WebPageOptions {
  url: string;
  /** No title bar text when absent (the fare and car-plate pages). */
  title?: string;
}
