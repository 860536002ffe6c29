/** Wider than this, a screen and the layers opened over it keep to a centred column of this width. */
export const columnWidth = 700;
