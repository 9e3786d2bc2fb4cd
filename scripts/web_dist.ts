/** Where the web export goes and is served from; another folder lets two builds sit side by side. */
export const WEB_DIST = process.env.WEB_DIST || 'dist';
