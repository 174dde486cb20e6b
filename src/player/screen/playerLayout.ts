/** The header's height over the top of the player, which the screen's body leaves free. */
export const HEADER_HEIGHT = 56;
