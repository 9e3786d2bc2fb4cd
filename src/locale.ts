// The toolkit's own texts, in the app's one locale (English, United States).
export const toolkitLabels = {
  back: 'Back',
  openMenu: 'Open navigation menu',
  share: 'Share',
  privacyOptions: 'Privacy options',
} as const;

// The browser build's own notes, in the same locale.
export const browserNotes = {
  linkCopied: 'Link copied',
  newVersion: 'A new version is ready',
  reload: 'Reload',
} as const;
