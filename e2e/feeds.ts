/** Small feeds built for one test each. */

export interface PostFields {
  [field: string]: unknown;
}

export function post(id: number, fields: PostFields = {}): PostFields {
  return {
    id,
    type: 'news',
    title: `Post number ${id}`,
    shortDescription: `What happened in post ${id}.`,
    channels: [{ channelTitle: 'Orvik Live', channelIconOriginal: '' }],
    artists: [],
    genres: [],
    topics: ['channel_live'],
    ...fields,
  };
}

/** A feed of `count` news posts, numbered from 1, with extra fields per post. */
export function feedOf(
  count: number,
  fields: (id: number) => PostFields = () => ({}),
): { articles: PostFields[] } {
  return { articles: Array.from({ length: count }, (_, i) => post(i + 1, fields(i + 1))) };
}
