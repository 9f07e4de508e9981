// The microblog: posts, comments and reposts, sending, topics, crowds and their management, and the
// red packets of red-packet posts.
import { defineModule } from '../../module';
import { commentRoutes, seedComments, type WeiboCommentsState } from './comments';
import { manageRoutes } from './crowd-manage';
import { type CrowdState, crowdRoutes } from './crowds';
import { type PostsState, postRoutes, seedPosts } from './posts';
import { type RedBagState, redBagRoutes, seedRedBags } from './redbag';
import { sendRoutes } from './send';
import { seedTopicState, topicRoutes, type WeiboTopicState } from './topics';

/**
 * Joins the microblog's areas into one module, whose state is the intersection of five parts.
 * `seed` merges them into one flat object, so their field names must stay distinct, or a later
 * spread would replace an earlier part's field. `routes` then hands the same router to each area
 * in turn.
 */
export type WeiboState = PostsState & WeiboCommentsState & WeiboTopicState & CrowdState & RedBagState;

export const weiboModule = defineModule({
  name: 'weibo',
  // `seedComments()` gives the value of one field and is keyed here; the other seeds return
  // objects to spread.
  seed: (): WeiboState => ({
    ...seedPosts(),
    weiboComments: seedComments(),
    ...seedTopicState(),
    crowdApplicants: [],
    ...seedRedBags(),
  }),
  stored: [
    'weibos',
    'crowds',
    'crowdMembers',
    'weiboComments',
    'weiboTopics',
    'crowdApplicants',
    'redBags',
    'redBagGrabs',
  ],
  seeded: ['crowdTypes', 'weiboTextLimit'],
  routes(r) {
    postRoutes(r);
    commentRoutes(r);
    sendRoutes(r);
    topicRoutes(r);
    crowdRoutes(r);
    manageRoutes(r);
    redBagRoutes(r);
  },
});
