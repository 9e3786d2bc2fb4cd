// The toolkit's own texts, in the app's one locale (English, United States).
export const toolkitLabels = {
  back: 'Back',
  openMenu: 'Open navigation menu',
  share: 'Share',
  privacyOptions: 'Privacy options',
} as const;
