/** The data server's paths of the four catalogue answers, the keys of their stored versions. */
export const ANSWER_PATHS = {
  cards: '/cards',
  decks: '/decks',
  categories: '/categories',
  links: '/deckcategory',
} as const;
