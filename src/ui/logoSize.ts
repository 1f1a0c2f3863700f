/** The logo's width and height in points, on every platform. */
export const logoSize = 130;
