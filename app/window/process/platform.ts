// The installed platform, or null before one is installed (early load steps and bare tests).
import { usePlatform, type Platform } from '../../platform/index';

export function platformIfInstalled(): Platform | null {
  try {
    return usePlatform();
  } catch {
    return null;
  }
}
