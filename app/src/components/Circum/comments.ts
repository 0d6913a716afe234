/**
 * Supplies a fixed in-memory list of ratings and the shape of one entry; ids are distinct, dates
 * are plain text, and the newest comes first.
 */
export interface Comment {
  id: number
  name: string
  stars: number
  text: string
  date: string
}

/** The sample comments of the storefront's "评价" tab. */
export const SAMPLE_COMMENTS: Comment[] = [
  { id: 1, name: '王女士', stars: 5, text: '送货很快，菜品新鲜，老板人很好。', date: '2026-12-18' },
  { id: 2, name: '李先生', stars: 4, text: '分量足，味道不错，下次还来。', date: '2026-12-15' },
  { id: 3, name: '赵阿姨', stars: 5, text: '小区门口就有，买东西方便多了。', date: '2026-12-11' },
  { id: 4, name: '陈同学', stars: 4, text: '价格实惠，包装也很用心。', date: '2026-12-06' },
]
