// Pages of the shared views, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';

export const rewardPages = declarePages('view/reward', {
  'reward-list': opens(),
});

type RewardPages = typeof rewardPages;
declare module '../runtime/page-table' {
  interface AppPages extends RewardPages {}
}
