// In the browser the signed-in branches are fetched when first entered, in one chunk (see
// screens.web.ts for why one).
import { lazyScreen } from './lazyScreen';

export const BusinessBranch = lazyScreen(() => import('./workspace').then((m) => m.BusinessBranch));
export const HomeBranch = lazyScreen(() => import('./workspace').then((m) => m.HomeBranch));
