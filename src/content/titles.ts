// The title of every home page's app bar.
export const HOME_TITLE = 'वेलोरिक';

/** The first line of the drawer's header; the maker's web address follows. */
export const DRAWER_TITLE = 'वेलोरिक हिंदी ';

/** What screen readers say for the drawer's picture. */
export const PICTURE_LABEL = 'ध्यानमग्न बुद्ध का चित्र';
