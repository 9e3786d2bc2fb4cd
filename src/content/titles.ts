// The title of every home page's app bar.
export const HOME_TITLE = 'वेलोरिक';
