/** The page's meta element of this name holds its service worker's address, where the build has one. */
export const SERVICE_WORKER_META = 'service-worker';

export function serviceWorkerAddress(): string | undefined {
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${SERVICE_WORKER_META}"]`)?.content ||
    undefined
  );
}
