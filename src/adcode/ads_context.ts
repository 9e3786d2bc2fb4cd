import { createContext, useContext } from 'react';

import type { AdsService } from './ads_service';
import { sdkAdsService } from './sdk_ads_service';

/** Pages reach the ads only through this context, so tests can put their own service in. */
export const AdsContext = createContext<AdsService>(sdkAdsService);

export function useAds(): AdsService {
  return useContext(AdsContext);
}
