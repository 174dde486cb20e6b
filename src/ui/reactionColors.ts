/**
 * The colour of each reaction wherever it is shown: the player's buttons and the badges of
 * the my-tracks list.
 */
export const REACTION_COLORS = {
  like: '#7dd787',
  dislike: '#ff9a9a',
  report: '#ffd87a',
} as const;
